// Every test file starts on the platform the app starts on; tests replace
// single capabilities through the platform's setters.
import { installWebPlatform } from '@/platform/web';

installWebPlatform();
