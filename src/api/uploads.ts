import type { ApiClient, ApiResponse } from '@/shell/contracts';

/** A one-time permission to post one file to the bucket. */
export interface UploadPolicy {
  host: string;
  subpath: string;
  policy: string;
  OSSAccessKeyId: string;
  signature: string;
  fullpath: string;
}

export interface UploadedImage {
  fullpath: string;
  subpath: string;
}

export function createUploadsApi(client: ApiClient) {
  return {
    policy: (fields: { fileName: string; fileSize: number; type: '1' | '2' }): Promise<ApiResponse<UploadPolicy>> =>
      client.request<UploadPolicy>({
        url: `${client.serverAddress}/leuser/createUploadPolicy`,
        data: fields,
        isToken: true,
        load: false,
      }),
  };
}
