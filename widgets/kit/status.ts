/** The colour statuses every control of the kit understands. */
export type Status = 'basic' | 'primary' | 'success' | 'info' | 'warning' | 'danger' | 'control';

export type Size = 'tiny' | 'small' | 'medium' | 'large' | 'giant';
