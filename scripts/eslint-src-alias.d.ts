/*
 * Gives the plain JavaScript alias rule types for TypeScript importers.
 */
import type { Rule } from 'eslint';

export function aliasedSpecifier(file: string, specifier: string): string | undefined;
export const srcAlias: Rule.RuleModule;
