/** Read-then-write steps that no other writer can slip between, for pages and actions. */
export {
  runTransaction,
  Transaction,
  type TransactionOptions,
} from '../platform/firestore/index.ts';
