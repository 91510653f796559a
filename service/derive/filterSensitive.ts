// One rule for the app and the service: it lives with the records both share.
export { filterSensitive, sensitiveRule, type SensitiveItem, visibleItems } from '@tamsik/records';
