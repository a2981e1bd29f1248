import { pictureLimit } from '@vandrelo/contract';
import type { Viewer } from '../../../domain/access';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { isViewersPicture } from '../../core';

/**
 * The addresses of a joined picture list ("" is none), each the viewer's own upload or a shipped
 * picture, at most `pictureLimit` of them; refused otherwise.
 */
export async function ownPictures(
  deps: Pick<ServiceDeps, 'db' | 'config'>,
  viewer: Viewer,
  joined: string,
): Promise<string[]> {
  if (joined.trim() === '') return [];
  const pictures = joined.split(',').map((p) => p.trim());
  if (pictures.length > pictureLimit) throw new DomainError(`最多上传${pictureLimit}张图片`);
  for (const p of pictures)
    if (!p || !(await isViewersPicture(deps, viewer, p))) throw new DomainError('图片地址无效');
  return pictures;
}
