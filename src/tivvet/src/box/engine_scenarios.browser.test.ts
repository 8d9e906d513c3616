/*
 * Runs the shared engine scenarios in a browser over the web and in-memory ports, asking for a new
 * port per test.
 */
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { webFileSystems } from '../../../platform/fs/web/web_file_system_test_support';
import { describeEngineScenarios } from './engine_scenarios';

const systems = webFileSystems('engine');

describeEngineScenarios('web', async () => systems.fresh());
describeEngineScenarios('in-memory (browser)', async () => new MemoryFileSystem());
