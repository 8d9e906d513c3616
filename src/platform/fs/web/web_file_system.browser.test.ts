import { describeFileSystemContract } from '../file_system_contract';
import { webFileSystems } from './web_file_system_test_support';

const systems = webFileSystems('contract');

describeFileSystemContract('web', async () => systems.fresh(), {
  // a second worker is another context: the private file system itself keeps it off a held file
  other: systems.other,
});
