import { files, type FileSystemApi } from '../../platform/files';
import { Logger } from '../../platform/logger';

/** The temporary directory and the subdirectories made in it. */
export class StorageUtil {
  /** The file layer in use; tests put a `FakeFileSystem` here. */
  static fs: FileSystemApi = files;

  static getTempDir(): Promise<string> {
    return StorageUtil.fs.tempDir();
  }

  /**
   * Makes sure path + "/" + name exists (one level: the parent must exist) and
   * returns it. When that cannot be checked or done, logs why and returns the
   * parent path, so the caller writes there instead.
   */
  static async createDirectoryIsNotExists(path: string, name: string): Promise<string> {
    const target = `${path}/${name}`;
    try {
      if (!(await StorageUtil.fs.dirExists(target))) await StorageUtil.fs.mkdir(target);
      return target;
    } catch (e) {
      Logger.error(e);
      return path;
    }
  }
}
