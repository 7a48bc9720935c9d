// Every imitated service, mounted in this order. Each module owns its tables,
// its seed and its routes.
import type { ServiceModule } from './context';
import { mountRest } from './rest/index';
import { mountCloud } from './cloud/index';
import { mountPoetry } from './poetry/index';
import { mountDictionary } from './dictionary/index';
import { mountOauth } from './oauth/index';
import { mountFeedback } from './feedback/index';

export const services: ServiceModule[] = [mountRest, mountCloud, mountPoetry, mountDictionary, mountOauth, mountFeedback];
