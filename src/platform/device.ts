// Device services over Capacitor's plugins. Each is used only inside the phone's native shell;
// in a plain browser every step that needs one is skipped without a word.
import { Capacitor } from '@capacitor/core';

/** Device services; each is a no-op where the device has none (a plain browser). */
export interface Device {
  hideSplash(): void;
  /** Runs `fn` once the phone platform is ready, or at once when it already is. */
  onPlatformReady(fn: () => void): void;
  /** Reloads the whole app. */
  reload(): void;
}

export interface DeviceEnv {
  /** True inside the phone's native shell. */
  isNative(): boolean;
  hideSplash(): Promise<unknown>;
  hideKeyboardAccessoryBar(): Promise<unknown>;
  /** Shows the status bar and lets the window run on beneath it. */
  overlayStatusBar(): Promise<unknown>;
  /** Moves to the bare start address and reloads the page. */
  reloadPage(): void;
}

export interface AppDevice extends Device {
  /** Reports that the platform is ready; the steps waiting for it run, once. */
  markReady(): void;
}

function quietly(step: () => Promise<unknown>): void {
  try {
    step().catch(() => {});
  } catch {
    // A missing plugin throws before it returns a promise: nothing to report either.
  }
}

export function createDevice(env: DeviceEnv): AppDevice {
  let ready = false;
  const waiting: Array<() => void> = [];
  return {
    hideSplash() {
      if (env.isNative()) quietly(() => env.hideSplash());
    },
    onPlatformReady(fn) {
      if (ready) fn();
      else waiting.push(fn);
    },
    reload() {
      env.reloadPage();
    },
    markReady() {
      if (ready) return;
      ready = true;
      if (env.isNative()) {
        quietly(() => env.hideKeyboardAccessoryBar());
        quietly(() => env.overlayStatusBar());
      }
      for (const fn of waiting.splice(0)) fn();
    },
  };
}

/** The device of the running page. The plugins load only inside the native shell. */
export function capacitorDeviceEnv(): DeviceEnv {
  const native = Capacitor.isNativePlatform();
  return {
    isNative: () => native,
    hideSplash: async () => (await import('@capacitor/splash-screen')).SplashScreen.hide(),
    hideKeyboardAccessoryBar: async () => (await import('@capacitor/keyboard')).Keyboard.setAccessoryBarVisible({ isVisible: false }),
    overlayStatusBar: async () => {
      const { StatusBar } = await import('@capacitor/status-bar');
      await StatusBar.show();
      await StatusBar.setOverlaysWebView({ overlay: true });
    },
    reloadPage: () => {
      // Straight to the bare address without a hash change, so the intro does not flash up
      // before the page goes.
      history.replaceState(null, '', '#/');
      location.reload();
    },
  };
}
