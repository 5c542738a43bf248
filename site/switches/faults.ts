export interface FaultRule {
  /** Which requests: by `resource` query value (e.g. 'latest', 'blog', 'login', 'config', 'subscribe', 'report', 'image', 'category', 'quillora_users', 'tags', 'comments'), optionally method 'GET'|'POST', optionally featured: true/false */
  resource?: string;
  method?: 'GET' | 'POST';
  featured?: boolean;
  /** answer with this status */
  status?: number;
  /** answer with this body text (content-type application/json unless contentType) */
  body?: string;
  contentType?: string;
  /** never answer */
  hang?: boolean;
  redirectTo?: string;
  redirectStatus?: 301 | 302 | 307 | 308;
  /** apply to the next N matching requests only (default: until reset) */
  times?: number;
}

/** Which rule, if any, answers this API request; a rule with `times` is used up as it applies. */
export class FaultBoard {
  private rules: FaultRule[] = [];

  set(rules: FaultRule[]): void {
    this.rules = rules.map((rule) => ({ ...rule }));
  }

  reset(): void {
    this.rules = [];
  }

  take(method: string, query: URLSearchParams): FaultRule | undefined {
    const featured = query.get('featured') === '1';
    const resource = query.get('resource');
    const index = this.rules.findIndex(
      (rule) =>
        (rule.resource === undefined || rule.resource === resource) &&
        (rule.method === undefined || rule.method === method) &&
        (rule.featured === undefined || rule.featured === featured) &&
        (rule.times === undefined || rule.times > 0),
    );
    const rule = this.rules[index];
    if (!rule) return undefined;
    if (rule.times !== undefined) rule.times -= 1;
    return rule;
  }
}

const NO_BODY = new Set([204, 205, 304]);

/** The answer a rule stands for; `hang` never answers. */
export function faultResponse(rule: FaultRule): Promise<Response> | Response {
  if (rule.hang) return new Promise<Response>(() => {});
  if (rule.redirectTo !== undefined) {
    return new Response(null, {
      status: rule.redirectStatus ?? 302,
      headers: { Location: rule.redirectTo },
    });
  }
  const status = rule.status ?? 200;
  return new Response(NO_BODY.has(status) ? null : (rule.body ?? ''), {
    status,
    headers: { 'Content-Type': rule.contentType ?? 'application/json' },
  });
}
