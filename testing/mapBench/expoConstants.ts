// The bench page has no app config: the settings take their local defaults.
export default { expoConfig: { extra: { env: {} } } };
