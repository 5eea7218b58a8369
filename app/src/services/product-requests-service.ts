import { ProductRequest } from '../models/product-request';
import { asJsonList } from './json-answer';
import { Observable } from './observable';
import { defaultDeps, type ServiceDeps } from './service-deps';
import { deferService } from './deferred-services';

/**
 * The request-review backend: the operator's list of product requests. Each call sends
 * the account code as its bearer credential; the backend takes only the operator's code.
 * Holds nothing: the list is the approval screen's own state.
 */
export class ProductRequestsService extends Observable {
  readonly #deps: ServiceDeps;

  constructor(deps: ServiceDeps = defaultDeps()) {
    super();
    this.#deps = deps;
  }

  #url(path: string): string {
    return this.#deps.config.reviewUrl.replace(/\/+$/, '') + path;
  }

  /** The pending requests in the backend's order; raises on any status but 200. */
  async getRequests(code: string): Promise<ProductRequest[]> {
    const response = await this.#deps.http(this.#url('/api/get_requests'), {
      headers: { Authorization: 'Bearer ' + code },
    });
    if (response.status !== 200) throw new Error('Failed to load product requests');
    return asJsonList(await response.json(), 'pedidos').map((item) => ProductRequest.fromJson(item));
  }

  /** Puts the request into the catalogue; raises on any status but 200. */
  async acceptProductsRequest(code: string, request: ProductRequest): Promise<void> {
    await this.#post(code, '/api/acceptProductsRequest', request, 'Failed to add product');
    this.#deps.log('Product added successfully');
  }

  /** Drops the request; raises on any status but 200. */
  async deleteRequest(code: string, request: ProductRequest): Promise<void> {
    await this.#post(code, '/api/delete_request', request, 'Failed to delete request');
    this.#deps.log('Request deleted successfully');
  }

  async #post(code: string, path: string, request: ProductRequest, failure: string): Promise<void> {
    const response = await this.#deps.http(this.#url(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + code },
      // Name and address exactly as the list gave them: the backend finds the request by both.
      body: JSON.stringify({ name: request.name, imageURL: request.imageURL }),
    });
    if (response.status !== 200) throw new Error(failure);
  }
}

deferService(ProductRequestsService, (deps) => new ProductRequestsService(deps));
