import type { ApiClient, ApiResponse } from '@/shell/contracts';

import type { UploadedImage, UploadPolicy } from '@contract/uploads';

export type { UploadedImage, UploadPolicy };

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
