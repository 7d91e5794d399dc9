import { setDiagnosticSink } from '../platform/log/diagnostic_log';

// Diagnostic lines are noise in test output; tests that check them capture them explicitly.
setDiagnosticSink(() => {});
