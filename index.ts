import { registerPlatformIntegrations } from './src/main/register_integrations';
import { main } from './src/main/main';

registerPlatformIntegrations();
void main();
