/// <reference types="vite-plugin-pwa/client" />
import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the web build's own files, so that a reload without a
 * network opens the app. Only built web pages have one: the Android app carries its files, and
 * the development server has no worker.
 */
export async function keepAppFilesOffline(): Promise<void> {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) {
    return;
  }
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
}
