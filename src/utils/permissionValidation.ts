// The user's permissions on a B2C instance, each a resource, "." and a level, compared in lower case.
// Identity-server instances have no permission list: every check passes there.
import { Permission } from '../model/permission_model';
import { isB2C } from '../repo/app_instance_repo';

export class PermissionValidation {
  /** The process-wide list; empty at start, replaced as a whole by `refresh`. */
  static permissions: Permission[] = [];

  static hasPermission(name: string): boolean {
    const wanted = name.toLowerCase();
    if (!isB2C()) return true;
    return PermissionValidation.permissions.some((p) => p.name === wanted);
  }

  static async refresh(permissions: Permission[]): Promise<void> {
    PermissionValidation.permissions = permissions;
  }

  /** The levels a level implies, in this order. */
  static getAccessValues(level: string): string[] {
    switch (level.toLowerCase()) {
      case 'restore':
        return ['read', 'write', 'delete', 'restore'];
      case 'delete':
        return ['read', 'write', 'delete'];
      case 'write':
        return ['read', 'write'];
      default:
        return ['read'];
    }
  }

  /** Every name with its implied levels, in lower case, each once in its first place; malformed names dropped. */
  static expandPermission(permissions: readonly Permission[]): Permission[] {
    const names: string[] = [];
    for (const permission of permissions) {
      const parts = permission.name.toLowerCase().split('.');
      if (parts.length !== 2) continue;
      const [resource, level] = parts as [string, string];
      for (const implied of PermissionValidation.getAccessValues(level)) names.push(`${resource}.${implied}`);
    }
    return [...new Set(names)].map((name) => new Permission(name));
  }
}
