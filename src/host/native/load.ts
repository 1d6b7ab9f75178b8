// The real plugins, for the shells only (the browser build never loads this).
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { NativeSettings } from 'capacitor-native-settings';
import { SafeArea } from 'capacitor-plugin-safe-area';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { AlbumPlugin, NativePlugins } from './plugins';

/**
 * Any platform other than iOS counts as Android, Capacitor's "web" included, so call this only
 * inside a shell. Album comes from no imported package: it is registered by name, and the name
 * must match the one the native side declares.
 */
export function loadPlugins(): NativePlugins {
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    App,
    Device,
    SafeArea,
    StatusBar,
    SplashScreen,
    Keyboard,
    Preferences,
    SecureStorage: SecureStoragePlugin,
    Clipboard,
    Camera,
    Filesystem,
    FileTransfer,
    AppLauncher,
    NativeSettings,
    Album: registerPlugin<AlbumPlugin>('Album'),
    // Wrapped in a function so that it stays a method call on Capacitor, whatever object the host
    // later calls it from.
    convertFileSrc: (uri) => Capacitor.convertFileSrc(uri),
  };
}
