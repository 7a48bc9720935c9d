import type { ServiceModule } from '../context';

// Filled in by the issue that builds this service.
export const mountFeedback: ServiceModule = () => {};
