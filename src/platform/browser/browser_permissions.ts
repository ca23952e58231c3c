/**
 * Runtime permissions as a browser grants them: camera and microphone by asking for a stream
 * (then stopping it at once), notifications by their own prompt; the phone permission exists
 * only on the device, so a browser counts it as granted.
 */
import type { PermissionName, PermissionStatus, Permissions } from '../permissions.ts';

async function requestMedia(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotAllowedError' ? 'denied' : 'restricted';
  }
}

async function requestNotification(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return 'restricted';
  if (Notification.permission === 'granted') return 'granted';
  if (Notification.permission === 'denied') return 'permanentlyDenied';
  return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
}

export class BrowserPermissions implements Permissions {
  async request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const result: Partial<Record<PermissionName, PermissionStatus>> = {};
    for (const name of names) {
      if (name === 'camera') result[name] = await requestMedia({ video: true });
      else if (name === 'microphone') result[name] = await requestMedia({ audio: true });
      else if (name === 'notification') result[name] = await requestNotification();
      else result[name] = 'granted';
    }
    return result as Record<PermissionName, PermissionStatus>;
  }
}
