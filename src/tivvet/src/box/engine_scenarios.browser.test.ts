import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { describeEngineScenarios } from './engine_scenarios';

describeEngineScenarios('in-memory (browser)', async () => new MemoryFileSystem());
