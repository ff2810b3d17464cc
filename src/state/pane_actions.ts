import type { BridgeApi } from '../api/bridge_api';
import type { ActionResult } from '../model/models';
import { tapPromptOption, type PromptTapResult } from '../blocks/prompt_action';
import type { PromptModel, PromptOption } from '../blocks/prompt_model';
import { apiProvider } from './bridges';
import type { Container } from './container';
import { sessionFilterProvider } from './snapshot';

/**
 * What a screen sends to one pane. The bridge's client and session filter are read at the moment of each
 * call, so a call made after a dialog goes to the connection of that moment; a call finding no client
 * sends nothing and completes with `undefined`.
 */
export class PaneActions {
  constructor(
    private readonly _container: Container,
    readonly bridgeId: string,
    readonly paneId: string,
  ) {}

  /** Whether a client exists now, so that a flow asks nothing of the user for a call that cannot go. */
  get connected(): boolean {
    return this._api() !== undefined;
  }

  sendReply(text: string): Promise<ActionResult | undefined> {
    return this._call((api, session) => api.sendReply(this.paneId, text, session));
  }

  sendKeys(keys: readonly string[]): Promise<ActionResult | undefined> {
    return this._call((api, session) => api.sendKeys(this.paneId, [...keys], session));
  }

  tapOption(model: PromptModel, option: PromptOption): Promise<PromptTapResult | undefined> {
    return this._call((api, session) => tapPromptOption(api, option, this.paneId, session, model));
  }

  rename(label: string): Promise<ActionResult | undefined> {
    return this._call((api, session) => api.renamePane(this.paneId, label, session));
  }

  uploadImage(uri: string): Promise<ActionResult | undefined> {
    return this._call((api, session) => api.uploadImage(this.paneId, uri, session));
  }

  private _api(): BridgeApi | undefined {
    return this._container.read(apiProvider(this.bridgeId));
  }

  private async _call<T>(
    send: (api: BridgeApi, session: string | undefined) => Promise<T>,
  ): Promise<T | undefined> {
    const api = this._api();
    if (!api) return undefined;
    return send(api, this._container.read(sessionFilterProvider(this.bridgeId)));
  }
}
