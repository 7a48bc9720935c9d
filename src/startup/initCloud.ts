// Starts the cloud database client for a run of the start-up steps.
export async function initCloud(): Promise<void> {}
