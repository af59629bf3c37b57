/**
 * Money helpers shared by every write that moves money or counts: amount parsing, the fee,
 * the conditional debit, the ledger and the request replay store.
 */
export { AMOUNT_RE, MAX_CENTS, parseCents, amountField, feeCents, yuanText } from './amount'
export { credit, debit, takeIfEnough, ledgerMismatches, NOT_ENOUGH, type LedgerKind, type Movement, type LedgerMismatch } from './ledger'
export { once, onceOrRefuse, requestIdField, Refusal } from './replay'
