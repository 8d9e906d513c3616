/*
 * Runs the shared backend scenarios on the web file systems, two-owner lock case included.
 */
import { webFileSystems } from '../../../../platform/fs/web/web_file_system_test_support';
import { describeBackendScenarios } from './backend_scenarios';

const systems = webFileSystems('backend');

describeBackendScenarios('web', async () => systems.fresh(), { other: systems.other });
