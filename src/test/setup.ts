import { memoryBoxStore } from '../platform/box';
import { memoryPreferences } from '../platform/prefs';
import { memorySystem } from '../platform/system';
import { setPlatformLayers } from '../platform';

setPlatformLayers({ preferences: () => memoryPreferences(), boxes: () => memoryBoxStore(), system: memorySystem() });
