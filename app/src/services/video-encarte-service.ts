import type { VideoBody, VideoFooter } from '@encartes/wire/video-body';
import type { EncarteModel } from '../models/encarte-model';
import { drawnPrice } from '../models/price-text';
import { PHONE_NOT_SET } from './user-service';
import { jsonField } from './json-answer';
import { Observable } from './observable';
import type { ServiceDeps } from './service-deps';
import { deferService } from './deferred-services';

/** The store's lines of the footer (the profile's phone and address). */
export interface VideoStore {
  phone?: string;
  address?: string;
}

/** What the video call offers the screen's environment (tests replace it). */
export type VideoEncarteDeps = Pick<ServiceDeps, 'http' | 'log' | 'config'>;

/**
 * The flyer video, rendered by the media backend from the flyer's data. The service keeps
 * nothing between calls: each opening of the video screen asks for a new video. It holds
 * the one network call so that it goes through the shared HTTP client and debug log.
 */
export class VideoEncarteService extends Observable {
  readonly #deps: VideoEncarteDeps;

  constructor(deps: VideoEncarteDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * The request body for the flyer: its theme pictures, the store logo, its first page, and the
   * footer the flyer shows (phone, address, validity, note), so the video tells the same offer.
   */
  static buildRequest(flyer: EncarteModel, logoURL: string, store: VideoStore = {}): VideoBody {
    const rodape: VideoFooter = {};
    if (store.phone && store.phone !== PHONE_NOT_SET) rodape.telefone = store.phone;
    if (store.address) rodape.endereco = store.address;
    if (flyer.validity) rodape.validade = flyer.validity;
    if (flyer.observation) rodape.observacao = flyer.observation;
    return {
      background: flyer.theme.backgroundURL,
      logo: logoURL,
      theme: flyer.theme.imageURL,
      produtos: (flyer.pages[0]?.products ?? []).map((p) => ({
        nome: p.name,
        title_1: p.firstTitle,
        preco_1: 'R$ ' + drawnPrice(p.valor),
        title_2: p.secondTitle,
        preco_2: 'R$ ' + drawnPrice(p.oldValue),
        url: p.link,
        unidade: p.unitPrice,
      })),
      rodape,
    };
  }

  /**
   * Posts the request and gives the video as Base64 text, or '' when the call failed (the
   * reason goes to the debug log). A call given up through `signal` gives '' silently:
   * nobody waits for it any more.
   */
  async fetchVideoBase64(request: VideoBody, signal?: AbortSignal): Promise<string> {
    try {
      const response = await this.#deps.http(this.#deps.config.mediaUrl + '/generate_video', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
        signal,
      });
      if (response.status !== 200) throw new Error('Erro ao fazer requisição: ' + response.status);
      const video = jsonField(await response.json(), 'video_base64');
      if (video === undefined) throw new Error('Vídeo em Base64 não encontrado na resposta.');
      return typeof video === 'string' ? video : '';
    } catch (error) {
      if (!signal?.aborted) this.#deps.log('Erro ao buscar o vídeo: ' + String(error));
      return '';
    }
  }
}

deferService(VideoEncarteService, (deps) => new VideoEncarteService(deps));
