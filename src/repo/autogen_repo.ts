// The generated-client stack of an instance: its identity side and the REST facade over one HTTP
// client with the token hooks.
import { ApiSettings } from '../common/app_settings';
import { VeltrumApiV1 } from '../api/veltrum_api_v1';
import type { Instance } from '../model/instance_model';
import { BaseRepo } from './base_repo';
import { createStackClient, TokenInterceptor } from './token_interceptor';

export class AutoGenRepo {
  private constructor(
    readonly _baseRepo: BaseRepo,
    readonly api: VeltrumApiV1,
  ) {}

  /** Fails when no credentials are stored. */
  static async create(instance: Instance): Promise<AutoGenRepo> {
    const baseRepo = await BaseRepo.create(instance);
    const cfg = new ApiSettings(BaseRepo._cfg);
    const options = {
      baseURL: cfg.veltrumApi,
      connectTimeoutMs: cfg.connectTimeoutSeconds * 1000,
      receiveTimeoutMs: cfg.receiveTimeoutSeconds * 1000,
    };
    const client = createStackClient(options);
    new TokenInterceptor(baseRepo, options).attachTo(client);
    const veltrumApi = BaseRepo._cfg.Veltrum_API;
    return new AutoGenRepo(baseRepo, new VeltrumApiV1(client, typeof veltrumApi === 'string' ? veltrumApi : undefined));
  }
}
