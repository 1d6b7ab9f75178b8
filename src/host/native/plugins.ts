// The Capacitor plugins the native host stands on, by the part of their own JavaScript interface it
// uses. The shell hands in the real ones (load.ts); tests hand in recording fakes of the same shape.
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { PermissionState } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import type { SafeAreaPlugin } from 'capacitor-plugin-safe-area';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

export type NativePlatform = 'android' | 'ios';

export interface AlbumPermissionStatus {
  /** Android 9 and earlier: writing to the shared pictures needs the storage permission */
  storage: PermissionState;
  /** iOS: may the app add pictures to the photo library */
  photos: PermissionState | 'limited';
}

/**
 * The app's own small plugin (android/app/src/main/java/com/mavrel/app/AlbumPlugin.java,
 * ios/App/App/AlbumPlugin.swift): adds one picture to the system's photo album through the media
 * store (Android) or the photo library (iOS), and tells and asks the permission that takes.
 */
export interface AlbumPlugin {
  checkPermissions(): Promise<AlbumPermissionStatus>;
  requestPermissions(options?: { permissions: (keyof AlbumPermissionStatus)[] }): Promise<AlbumPermissionStatus>;
  /** `path`: a file:// address of the picture; nothing but that picture is written */
  savePicture(options: { path: string }): Promise<void>;
}

type Listen = AppPlugin['addListener'];

export interface NativePlugins {
  platform: NativePlatform;
  App: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'getLaunchUrl'> & { addListener: Listen };
  Device: Pick<DevicePlugin, 'getInfo'>;
  SafeArea: Pick<SafeAreaPlugin, 'getSafeAreaInsets' | 'getStatusBarHeight' | 'addListener'>;
  StatusBar: Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView'>;
  SplashScreen: Pick<SplashScreenPlugin, 'hide'>;
  Keyboard: Pick<KeyboardPlugin, 'addListener'>;
  Preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;
  SecureStorage: Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>;
  Clipboard: Pick<ClipboardPlugin, 'write' | 'read'>;
  Camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'requestPermissions'>;
  Filesystem: Pick<FilesystemPlugin, 'writeFile' | 'copy' | 'readdir' | 'deleteFile' | 'getUri'>;
  FileTransfer: Pick<FileTransferPlugin, 'downloadFile'>;
  AppLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  NativeSettings: Pick<NativeSettingsPlugin, 'open'>;
  Album: AlbumPlugin;
  /** a file:// (or content://) address as the web view can load it (Capacitor.convertFileSrc) */
  convertFileSrc(fileUri: string): string;
}
