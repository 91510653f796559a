/** The colour statuses every control of the kit understands. */
export type Status = 'basic' | 'primary' | 'success' | 'info' | 'warning' | 'danger' | 'control';

export type Size = 'tiny' | 'small' | 'medium' | 'large' | 'giant';

/** Whether a status colours a field; basic and control leave it neutral. */
export function isTinted(status: Status): boolean {
  return status !== 'basic' && status !== 'control';
}
