/*
 * Mounts the blank comparison app as the root component of its bundle.
 */
import { registerRootComponent } from 'expo';

import { BlankApp } from './blank_app';

registerRootComponent(BlankApp);
