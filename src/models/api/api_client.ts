import type { BaseNetWork } from '../../common/network/base_network';

/** The requests a backend area's service sends through the app's client. */
export type ApiClient = Pick<BaseNetWork, 'get' | 'post' | 'patch' | 'put' | 'delete'>;
