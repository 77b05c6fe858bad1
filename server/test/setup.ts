import { afterAll } from 'vitest';
import { closeAllApps } from './helpers.ts';

// Apps a test file leaves open are closed (and their databases dropped) when the file ends.
afterAll(closeAllApps);
