// Builds the app for Firebase, with placeholder settings, into a folder of its own (dist/ stays
// the local build), and fails unless that build holds the messaging service worker and
// Firebase's code, and none of the embedded server's adapter.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { carriedAdapters } from './build_contents.ts';
import { MESSAGING_SW_FILE } from './messaging_sw_plugin.ts';

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-firebase-build-'));

Object.assign(process.env, {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'placeholder-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'placeholder.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'placeholder',
  VITE_FIREBASE_STORAGE_BUCKET: 'placeholder.firebasestorage.app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '0',
  VITE_FIREBASE_APP_ID: '1:0:web:0',
  VITE_FIREBASE_VAPID_KEY: 'placeholder-vapid-key',
});

const failures: string[] = [];
try {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const worker = path.join(outDir, MESSAGING_SW_FILE);
  if (!existsSync(worker)) failures.push(`it has no ${MESSAGING_SW_FILE}`);
  else if (!readFileSync(worker, 'utf8').includes('showNotification'))
    failures.push(`its ${MESSAGING_SW_FILE} shows no notification`);
  const carried = carriedAdapters(outDir);
  if (!carried.firebase) failures.push('it carries no Firebase SDK');
  if (carried.local) failures.push("it carries the embedded server's adapter");
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Firebase build: FAILED: ${failures.join('; ')}`);
  process.exit(1);
}
console.log(
  `Firebase build: holds ${MESSAGING_SW_FILE} and the Firebase SDK, not the local adapter`,
);
