// Node test setup: filled in with the Node platform bindings.
export {};
