/*
 * Runs the shared Firestore conformance cases against the Firebase adapter on an emulator. Setup
 * connects and installs the adapter as the one in use, and teardown undoes both. The entries under
 * `skip` pair a case with the reason the emulator cannot serve it.
 */
import { defineFirestoreConformance } from '../conformance/firestore_conformance.ts';
import { installFirestore } from '../firestore/index.ts';
import { connectEmulatorFirestore, type EmulatorFirestore } from './testing/emulator_firestore.ts';

/**
 * Set by `setup` and read by `teardown`, so setup has to succeed first.
 */
let emulator: EmulatorFirestore;

// What the in-memory emulator cannot serve; Cloud Firestore itself does all of it.
const CURSORS = 'the emulator ignores cursors';

defineFirestoreConformance('Firebase adapter on the Firestore emulator', {
  async setup() {
    emulator = connectEmulatorFirestore();
    installFirestore(emulator.adapter);
  },
  async teardown() {
    // Uninstalled before the connection closes, so the closed adapter is not left in use.
    installFirestore(null);
    await emulator.close();
  },
  skip: {
    'field-value sentinels resolve against the stored value':
      'the emulator cannot increment a text, append to a missing list or transform a dotted path',
    '> stays within numbers': 'the emulator compares values of different kinds',
    'startAfter pages through a query in order': CURSORS,
    'startAfter breaks ties by document id': CURSORS,
    'a commit refused by the access rules writes nothing': 'the emulator enforces no rules',
  },
});
