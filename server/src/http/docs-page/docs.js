// The /docs page: reads /docs/openapi.json and lists every operation by tag, with its request
// and answer schemas as field tables. Plain DOM, no framework: the page must load under the
// server's `script-src 'self'` and show data only through textContent.
'use strict';

(function () {
  const METHODS = ['get', 'post', 'put', 'patch', 'delete'];
  // Ends the expansion of schemas that contain themselves: rows at depth 8 are still drawn, but
  // fieldRows no longer looks for fields under them.
  const MAX_DEPTH = 8;

  /** Creates an element with a class and children (strings become text). */
  function el(tag, className, ...children) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    for (const child of children) {
      // Skipping these lets a caller pass an optional child inline. An empty string is not skipped
      // and becomes an empty text node.
      if (child === null || child === undefined || child === false) continue;
      node.append(typeof child === 'string' ? document.createTextNode(child) : child);
    }
    return node;
  }

  // Filled by start before render runs; resolve looks up every reference in it, so no schema
  // helper may be called earlier.
  let doc = null;

  /** `text` between backticks as code, the rest as it is. */
  function withCode(text) {
    // Splitting puts the text between backticks at odd indexes: "a `b` c" gives "a ", "b", " c",
    // and index 1 becomes the code element.
    return text.split('`').map((part, i) => (i % 2 ? el('code', '', part) : part));
  }

  /** Follows a local `$ref` into the document's components; a bare name is a component's own `$id`. */
  function resolve(schema) {
    let s = schema;
    // One reference may lead to another, so this follows up to ten; the cap ends a ring of
    // references. When a target is missing, the unresolved schema itself is returned, and typeText
    // shows it as 任意.
    for (let i = 0; s && typeof s.$ref === 'string' && i < 10; i++) {
      // A pointer such as #/components/schemas/User is walked key by key from the document's root;
      // a missing step yields undefined instead of throwing.
      const target = !s.$ref.startsWith('#/')
        ? (doc.components?.schemas || {})[s.$ref]
        : s.$ref
            .slice(2)
            .split('/')
            .reduce((node, key) => (node ? node[decodeURIComponent(key)] : undefined), doc);
      if (!target) break;
      s = target;
    }
    return s || {};
  }

  /** The members of a union, `null` set apart so it reads as "may be null". */
  function members(schema) {
    // Members are resolved before the null test, so a null type behind a reference is recognised
    // too.
    const list = (schema.anyOf || schema.oneOf || []).map(resolve);
    return { values: list.filter((m) => m.type !== 'null'), nullable: list.some((m) => m.type === 'null') };
  }

  // Checks run from the most specific form to the plain type, since a const or enum usually has a
  // type as well and its values tell more. An array of binary strings reads 文件[], and the type
  // list string, null reads "string | null".
  function typeText(raw) {
    const schema = resolve(raw);
    if ('const' in schema) return JSON.stringify(schema.const);
    if (Array.isArray(schema.enum)) return schema.enum.map((v) => JSON.stringify(v)).join(' | ');
    if (schema.anyOf || schema.oneOf) {
      const { values, nullable } = members(schema);
      // A union made only of constants reads like an enum: the constants "a" and "b" with a null
      // member give "a" | "b" | null.
      const consts = values.every((m) => 'const' in m);
      const text = consts ? values.map((m) => JSON.stringify(m.const)).join(' | ') : values.map(typeText).join(' | ');
      return nullable ? `${text || 'null'} | null` : text;
    }
    if (schema.allOf) return schema.allOf.map(typeText).join(' & ');
    const types = Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];
    let text = types
      .map((t) => (t === 'array' ? `${typeText(schema.items || {})}[]` : t === 'string' && schema.format === 'binary' ? '文件' : t))
      .join(' | ');
    if (!text) text = schema.properties ? 'object' : '任意';
    if (schema.format && schema.format !== 'binary') text += ` (${schema.format})`;
    return text;
  }

  /** The object whose fields a schema shows when expanded: itself, its array items or a union member. */
  function fieldsOf(raw) {
    const schema = resolve(raw);
    if (schema.properties) return schema;
    if (schema.items) return fieldsOf(schema.items);
    if (schema.anyOf || schema.oneOf) {
      const withFields = members(schema).values.map(fieldsOf).filter(Boolean);
      // With two or more object members no single table would be true for the union, so it falls
      // through and only its type text is shown.
      if (withFields.length === 1) return withFields[0];
    }
    if (schema.allOf) {
      const parts = schema.allOf.map(fieldsOf).filter(Boolean);
      if (parts.length) {
        // The parts are merged into a new object: a later part wins for a repeated field name,
        // while the required lists are joined.
        return {
          properties: Object.assign({}, ...parts.map((p) => p.properties)),
          required: parts.flatMap((p) => p.required || []),
        };
      }
    }
    return null;
  }

  function limits(schema) {
    const out = [];
    // Compares with undefined rather than testing truth, so a limit of 0 is still shown. A
    // minLength of 2 with a maxLength of 20 gives "2–20 字".
    const range = (lo, hi, unit) => {
      if (lo !== undefined && hi !== undefined) out.push(`${lo}–${hi}${unit}`);
      else if (lo !== undefined) out.push(`≥ ${lo}${unit}`);
      else if (hi !== undefined) out.push(`≤ ${hi}${unit}`);
    };
    range(schema.minimum, schema.maximum, '');
    range(schema.minLength, schema.maxLength, ' 字');
    range(schema.minItems, schema.maxItems, ' 项');
    if (schema.pattern) out.push(`格式 ${schema.pattern}`);
    if (schema.default !== undefined) out.push(`默认 ${JSON.stringify(schema.default)}`);
    return out;
  }

  function describe(raw) {
    const schema = resolve(raw);
    const parts = [];
    if (schema.title) parts.push(el('span', 'field-title', schema.title));
    if (schema.description) parts.push(el('span', 'field-desc', schema.description));
    const extra = limits(schema);
    if (extra.length) parts.push(el('span', 'field-limits', extra.join('，')));
    return parts;
  }

  /** Rows of one object's fields and, hidden until their toggle opens them, of nested objects'. */
  function fieldRows(object, depth) {
    const rows = [];
    const required = new Set(object.required || []);
    for (const [name, raw] of Object.entries(object.properties || {})) {
      const nested = depth < MAX_DEPTH ? fieldsOf(raw) : null;
      const nameCell = el('td', 'name');
      const row = el('tr', depth ? 'nested' : '', nameCell, el('td', 'type', typeText(raw)), el('td', 'req', required.has(name) ? '是' : '否'), el('td', 'desc', ...describe(raw)));
      // Rows of all levels are siblings in one table body, so the depth kept here is the only
      // record of nesting. The toggles compare it as a string.
      row.dataset.depth = String(depth);
      row.style.setProperty('--depth', String(depth));
      rows.push(row);
      // The recursion returns the whole subtree as a flat list in display order, which the toggle
      // below keeps to show and hide its descendants.
      const children = nested ? fieldRows(nested, depth + 1) : [];
      if (!children.length) {
        nameCell.append(el('code', '', name));
        continue;
      }
      const toggle = el('button', 'toggle', el('span', 'caret', '▸'), el('code', '', name));
      toggle.type = 'button';
      toggle.setAttribute('aria-expanded', 'false');
      toggle.addEventListener('click', () => {
        // The state lives in aria-expanded alone: a click reads it, inverts it and writes it back.
        const open = toggle.getAttribute('aria-expanded') !== 'true';
        toggle.setAttribute('aria-expanded', String(open));
        for (const child of children) {
          // Opening shows the next level only; closing folds everything below.
          if (open) child.hidden = child.dataset.depth !== String(depth + 1);
          else {
            child.hidden = true;
            const inner = child.querySelector('button.toggle');
            // Inner toggles are reset with their rows; otherwise reopening the parent would show
            // one marked open above hidden rows, and it would need two clicks to open.
            if (inner) inner.setAttribute('aria-expanded', 'false');
          }
        }
      });
      nameCell.append(toggle);
      // Deeper calls have already hidden their own children, so after this only the rows at depth
      // 0 start visible.
      for (const child of children) child.hidden = true;
      rows.push(...children);
    }
    return rows;
  }

  function fieldTable(raw) {
    const object = fieldsOf(raw);
    const schema = resolve(raw);
    // A schema without fields, such as a plain string or an empty object, gets a one-line type
    // with its description in place of a table.
    if (!object || !Object.keys(object.properties || {}).length) {
      return el('p', 'plain', `类型：${typeText(schema)}`, ...describe(schema).map((p) => el('span', '', '　', p)));
    }
    const body = el('tbody', '');
    for (const row of fieldRows(object, 0)) body.append(row);
    const head = el('thead', '', el('tr', '', el('th', '', '字段'), el('th', '', '类型'), el('th', '', '必填'), el('th', '', '说明')));
    const wrap = el('div', 'table-wrap', el('table', 'fields', head, body));
    const notes = [];
    if (schema.title) notes.push(schema.title);
    // The identity test holds only when the schema has properties itself, not when they came from
    // array items, a union or a merge. An absent additionalProperties counts as open, as JSON
    // Schema defines it.
    if (schema.additionalProperties !== false && object === schema) notes.push('可带其他字段');
    if (schema.type === 'array') notes.unshift('数组，每项：');
    return notes.length ? el('div', '', el('p', 'note', notes.join(' · ')), wrap) : wrap;
  }

  function mediaBlocks(contentMap) {
    return Object.entries(contentMap || {}).map(([type, media]) =>
      el('div', 'media', el('div', 'media-type', type), fieldTable(media.schema || {})),
    );
  }

  function section(title, ...children) {
    return el('section', 'part', el('h4', '', title), ...children);
  }

  function requestSection(op) {
    const blocks = [];
    const params = op.parameters || [];
    if (params.length) {
      // Parameters are gathered into a made-up object schema so that fieldTable can draw them like
      // a body.
      const object = { properties: {}, required: [] };
      for (const p of params) {
        // Copies the schema, so adding the parameter's description, which wins over the schema's
        // own, leaves the loaded document unchanged.
        object.properties[p.name] = Object.assign({}, p.schema, p.description ? { description: p.description } : {});
        if (p.required) object.required.push(p.name);
      }
      const where = [...new Set(params.map((p) => (p.in === 'query' ? '查询参数' : p.in === 'path' ? '路径参数' : p.in)))];
      blocks.push(el('div', 'media', el('div', 'media-type', where.join('、')), fieldTable(object)));
    }
    if (op.requestBody) blocks.push(...mediaBlocks(op.requestBody.content));
    return section('请求', ...(blocks.length ? blocks : [el('p', 'plain', '无请求参数')]));
  }

  function answerSection(op) {
    const ok = op.responses && op.responses['200'];
    const blocks = ok && ok.content ? mediaBlocks(ok.content) : [el('p', 'plain missing', '应答尚无描述')];
    return section('应答', ...blocks);
  }

  function refusalSection(op) {
    const fail = op.responses && op.responses.default;
    // Null tells operationCard to leave the block out, whereas a missing 200 answer gets a visible
    // notice.
    if (!fail) return null;
    const d = el('details', 'refusal', el('summary', '', '失败时'));
    if (fail.description) d.append(el('p', 'note', fail.description));
    d.append(...mediaBlocks(fail.content));
    return d;
  }

  function operationCard(path, method, op) {
    const head = el(
      'summary',
      'op-head',
      el('span', `method m-${method}`, method.toUpperCase()),
      el('code', 'path', path),
      el('span', 'names', op.summary && op.summary !== path ? op.summary : ''),
    );
    const card = el('details', 'op', head);
    // Stored in lower case because applyFilter lowers the query and does a plain substring search.
    card.dataset.search = `${path} ${op.summary || ''}`.toLowerCase();
    // Runs of other characters become one hyphen, so post on /users/{id} gets the id
    // post--users-id-. Links to an operation use this id, so changing the rule breaks them.
    card.id = `${method}-${path}`.replace(/[^\w-]+/g, '-');
    const inner = el('div', 'op-body');
    if (op.description) inner.append(el('p', 'note', op.description));
    inner.append(requestSection(op), answerSection(op));
    const refusal = refusalSection(op);
    if (refusal) inner.append(refusal);
    card.append(inner);
    return card;
  }

  function render() {
    const info = doc.info || {};
    document.title = `${info.title || '接口文档'}`;
    const infoLine = document.getElementById('info');
    infoLine.textContent = '';
    infoLine.append(el('span', 'ver', `${info.title || ''} · 版本 ${info.version || ''}`));
    if (info.description) infoLine.append(el('span', 'about', ...withCode(info.description)));
    infoLine.append(el('a', 'raw', 'openapi.json'));
    infoLine.lastChild.href = '/docs/openapi.json';

    // Seeding from the declared tags fixes the order of the groups; tags met only on operations
    // are appended after them.
    const byTag = new Map((doc.tags || []).map((t) => [t.name, []]));
    for (const [path, item] of Object.entries(doc.paths || {})) {
      // A path item can also hold keys that are not operations, such as parameters, so only known
      // methods are read.
      for (const method of METHODS) {
        const op = item[method];
        if (!op) continue;
        // An operation is listed under its first tag only, which keeps its card's id from being
        // repeated.
        const tag = (op.tags && op.tags[0]) || '其他';
        if (!byTag.has(tag)) byTag.set(tag, []);
        byTag.get(tag).push({ path, method, op });
      }
    }

    const main = document.getElementById('ops');
    const nav = document.getElementById('tags');
    main.textContent = '';
    nav.textContent = '';
    let n = 0;
    for (const [tag, ops] of byTag) {
      if (!ops.length) continue;
      const id = `tag-${n++}`;
      const link = el('a', 'tag', tag, el('span', 'count', String(ops.length)));
      link.href = `#${id}`;
      nav.append(link);
      const group = el('section', 'group', el('h2', '', tag));
      group.id = id;
      // The sort is stable, so operations on the same path keep the order of METHODS.
      ops.sort((a, b) => a.path.localeCompare(b.path));
      for (const { path, method, op } of ops) group.append(operationCard(path, method, op));
      main.append(group);
    }
    // The counter grows only for groups with operations, so zero means nothing was drawn.
    if (!n) main.append(el('p', 'empty', '没有可显示的接口'));
  }

  function applyFilter(text) {
    const q = text.trim().toLowerCase();
    for (const group of document.querySelectorAll('section.group')) {
      let shown = 0;
      for (const card of group.querySelectorAll('details.op')) {
        // An empty query matches every card, so clearing the box brings all groups back.
        const match = !q || card.dataset.search.includes(q);
        card.hidden = !match;
        if (match) shown++;
      }
      group.hidden = shown === 0;
    }
  }

  async function start() {
    const filter = document.getElementById('filter');
    filter.addEventListener('input', () => applyFilter(filter.value));
    try {
      const res = await fetch('/docs/openapi.json', { headers: { accept: 'application/json' } });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      doc = await res.json();
      render();
      // A link to one operation opens it.
      const target = location.hash && document.getElementById(location.hash.slice(1));
      // The cards exist only after render, so the hash is looked up here. It may also name a tag's
      // section, which has nothing to open.
      if (target && target.tagName === 'DETAILS') target.open = true;
    } catch (err) {
      // Catches network errors, the bad status thrown above, invalid JSON and failures while
      // drawing alike.
      document.getElementById('info').textContent = `接口描述读取失败：${err.message}`;
    }
  }

  // DOMContentLoaded does not fire again once past, so a script that runs later starts at once.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
