// Permissions in the shells. Saving a picture to the album: on Android 10 and later through the media
// store, which needs no permission (Android 13 refuses the old storage permission without asking), so
// only Android 9 and earlier ask for WRITE_EXTERNAL_STORAGE; on iOS the photo library's add-only
// authorisation is read, and one not decided yet lets the save go ahead so the system asks then.
import type { PermissionState as PluginState } from '@capacitor/core';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import type { PermissionName, PermissionState, Permissions } from '../types';
import type { NativePlugins } from './plugins';

/** the first Android API level (10) whose media store takes new pictures without a permission */
export const MEDIA_STORE_WITHOUT_PERMISSION_SDK = 29;

type PermissionPlugins = Pick<NativePlugins, 'platform' | 'Album' | 'Camera' | 'NativeSettings'>;

const granted = (s: PluginState | 'limited' | undefined): PermissionState =>
  s === 'granted' || s === 'limited' ? 'granted' : s === 'denied' ? 'denied' : 'never';

export function createNativePermissions(p: PermissionPlugins, androidSdk: number): Permissions {
  async function albumAccess(): Promise<PermissionState> {
    if (p.platform === 'ios') {
      const { photos } = await p.Album.checkPermissions();
      // not decided yet: the save goes ahead and the system asks the member
      return photos === 'prompt' || photos === 'prompt-with-rationale' ? 'granted' : granted(photos);
    }
    if (androidSdk >= MEDIA_STORE_WITHOUT_PERMISSION_SDK) return 'granted';
    const { storage } = await p.Album.requestPermissions({ permissions: ['storage'] });
    return granted(storage);
  }

  return {
    async request(name: PermissionName): Promise<PermissionState> {
      if (name === 'camera') return granted((await p.Camera.requestPermissions({ permissions: ['camera'] })).camera);
      if (name === 'photos' && p.platform === 'android') {
        // picking goes through the system's photo picker, which needs no permission
        return 'granted';
      }
      return albumAccess();
    },
    openAppSettings() {
      // Android: the app's details page; iOS: the app's page in the Settings app
      void p.NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch(() => undefined);
    },
  };
}
