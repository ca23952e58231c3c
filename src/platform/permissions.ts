export type PermissionName = 'camera' | 'microphone' | 'phone' | 'notification';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  /** Asks for each permission, in order, and answers each one's status. */
  request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
}
