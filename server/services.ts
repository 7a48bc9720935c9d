// Every imitated service, mounted in this order. Each module owns its tables,
// its seed and its routes.
import type { ServiceModule } from './context';

export const services: ServiceModule[] = [];
