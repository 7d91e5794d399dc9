/** The row types the stores return. */
export type { Row, SqlValue } from '../platform/sqlite/contract';
