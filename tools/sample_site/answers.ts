/**
 * The JSON bodies of the sample site, built from its content. Key names, nesting and value types are
 * the ones the app's parsers read; times are whole Unix seconds. Every asset address points back at
 * this server (`SampleAnswers.base`), because the app fetches plain http only from loopback hosts.
 */
import {
  type SampleStageStatus,
  SampleAssignment,
  SampleCategory,
  SampleComment,
  SampleContent,
  SampleCourse,
  SampleDocument,
  SampleEquipment,
  SampleForm,
  SampleGuide,
  SampleMediaItem,
  SampleStep,
  SampleUser,
  SampleWorkOrder,
} from './content';
import { IMAGE_SIZES } from './binary_assets';
import { generatedGuidesFor } from './generated_lists';

/** How the site writes a stage's progress in its answers: the words the app reads. */
const STAGE_STATUS_TEXT: Readonly<Record<SampleStageStatus, string>> = {
  not_started: 'open',
  in_progress: 'started',
  complete: 'completed',
};

/**
 * Undefined is not part of the union, which is why the builders below add an optional member with
 * an `if` instead of assigning a value that may be missing.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: `<b>` becomes
 * `&lt;b&gt;`. Both quote characters are covered because `embedHtml` puts the result inside an
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * The answer without null members, at any depth: the service leaves out what it does not know, and
 * the app's readers take an absent key as "none" (a null could be read as the text "null").
 */
export function withoutNulls(value: Json): Json {
  // Only object members are dropped. A null that is itself an array element stays, so positions in
  // a list do not shift: `{a: null, b: [1, null]}` becomes `{b: [1, null]}`.
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const [key, member] of Object.entries(value))
      if (member !== null) out[key] = withoutNulls(member);
    return out;
  }
  return value;
}

/** Seconds a work order has been active: closed timings plus the open one up to `now`. */
export function activeSeconds(order: SampleWorkOrder, now: number): number {
  // Pauses between timings are not counted. With timings 100 to 160 and 200 to open, and `now` at
  // 230, the sum is 60 + 30 = 90. `now` must be in the same unit as the timings, whole seconds.
  return order.timings.reduce((sum, t) => sum + ((t.end ?? now) - t.start), 0);
}

/**
 * Turns content records into answer bodies. The methods look up related records by id on every
 * call, so a change to `content` shows in the next answer. Nulls such as `sso` or `timingid` are
 * left in the results; removing them is the work of `withoutNulls`, which nothing in the class
 * calls.
 */
export class SampleAnswers {
  constructor(
    readonly content: SampleContent,
    /** "http://127.0.0.1:<port>", no trailing slash. */
    readonly base: string,
  ) {}

  /**
   * Gives one address for each key of `IMAGE_SIZES`, so a size added there appears in every image
   * answer. The id is compared with undefined, so an id of 0 would still be written.
   */
  imageJson(name: string, id?: number): JsonObject {
    const json: JsonObject = id === undefined ? { guid: name } : { id, guid: name };
    for (const size of Object.keys(IMAGE_SIZES))
      json[size] = `${this.base}/files/images/${name}.${size}.png`;
    return json;
  }

  /**
   * Each encoding is a file of its own: name "intro" and column "MP4_720" give
   * `/files/videos/intro.MP4_720.mp4`.
   */
  videoUrl(name: string, column: string): string {
    return `${this.base}/files/videos/${name}.${column}.mp4`;
  }

  documentUrl(file: string): string {
    return `${this.base}/files/documents/${file}.pdf`;
  }

  /**
   * The title is free text inside a quoted attribute; unescaped, a quote in it would end the
   * attribute early and break the frame's markup.
   */
  embedHtml(embedId: number, title: string): string {
    return `<iframe src="${this.base}/embed/${embedId}" title="${escapeHtml(title)}" width="640" height="360" frameborder="0" allowfullscreen></iframe>`;
  }

  /**
   * A null or unknown id finds nobody. Callers must expect undefined: they leave the `author` key
   * out or write an empty user name.
   */
  user(id: number | null): SampleUser | undefined {
    return this.content.users.find((u) => u.id === id);
  }

  /** A user as embedded in guides and comments (no e-mail). */
  authorJson(user: SampleUser): JsonObject {
    const json: JsonObject = {
      userid: user.id,
      username: user.name,
      unique_username: user.username,
      reputation: 100 + user.id,
    };
    if (user.image) json.image = this.imageJson(user.image);
    return json;
  }

  /** The signed-in user's own answer ("/user", and the sign-in answer with `authToken`). */
  userJson(user: SampleUser, authToken?: string): JsonObject {
    const json: JsonObject = {
      ...this.authorJson(user),
      email: user.email,
      langid: 'en',
      privileges: [],
    };
    if (authToken !== undefined) json.authToken = authToken;
    return json;
  }

  siteJson(): JsonObject {
    const { site } = this.content;
    const languages: JsonObject = {};
    for (const [key, locale] of Object.entries(site.languages))
      languages[key] = { locale, name: key };
    return {
      siteid: site.id,
      name: site.name,
      title: site.title,
      domain: new URL(this.base).host,
      private: site.isPrivate,
      languages,
      authentication: { sso: this.ssoUrl ?? null },
    };
  }

  /** Set when the site signs in through its single sign-on page. */
  ssoUrl: string | null = null;

  /**
   * Calls itself for the replies, to any depth, so replies must form a tree; a comment that
   * contained itself would never finish. The raw text goes out as written, and only the rendered
   * form is escaped and wrapped in a paragraph.
   */
  commentJson(c: SampleComment): JsonObject {
    const author = this.user(c.authorId);
    const json: JsonObject = {
      commentid: c.id,
      locale: 'en',
      parentid: c.parentId,
      context: c.context,
      contextid: c.contextId,
      title: c.title,
      text_raw: c.text,
      text_rendered: `<p>${escapeHtml(c.text)}</p>`,
      rating: 0,
      date: c.date,
      modified_date: c.date,
      status: 'public',
      replies: c.replies.map((r) => this.commentJson(r)),
    };
    if (author) json.author = this.authorJson(author);
    return json;
  }

  private equipmentJson(e: SampleEquipment): JsonObject {
    const json: JsonObject = {
      text: e.text,
      quantity: e.quantity,
      type: e.type,
      notes: e.notes,
      url: e.url,
    };
    // Equipment carries one plain address, not the map of sizes that `imageJson` builds.
    if (e.thumbnail) json.thumbnail = `${this.base}/files/images/${e.thumbnail}.thumbnail.png`;
    return json;
  }

  private guideDocumentJson(d: SampleDocument): JsonObject {
    return {
      documentid: d.id,
      text: d.title,
      title: d.title,
      extension: d.extension,
      download_url: this.documentUrl(d.file),
    };
  }

  /**
   * Differs from `guideDocumentJson` in its keys: the extension is under `document_extension` and
   * there is no `text`. The two cannot stand in for each other.
   */
  categoryDocumentJson(d: SampleDocument): JsonObject {
    return {
      documentid: d.id,
      title: d.title,
      document_extension: d.extension,
      download_url: this.documentUrl(d.file),
    };
  }

  /**
   * A line's content is already HTML, so it is sent unescaped as both raw and rendered text,
   * unlike a comment's.
   */
  private stepJson(s: SampleStep): JsonObject {
    const json: JsonObject = {
      stepid: s.id,
      guideid: s.guideId,
      orderby: s.orderby,
      revisionid: 1,
      lines: s.lines.map((l) => ({
        bullet: l.bullet,
        level: l.level,
        text_raw: l.html,
        text_rendered: l.html,
      })),
      comments: s.comments.map((c) => this.commentJson(c)),
    };
    if (s.title !== null) json.title = s.title;
    const m = s.media;
    // The shape of `data` depends on the kind: a list of images, an object with a thumbnail and
    // encodings, or an object with frame markup. The last branch takes whatever is neither images
    // nor video, so a new kind of media needs its own branch before it.
    if (m.kind === 'images') {
      json.media = { type: 'image', data: m.images.map((name) => this.imageJson(name)) };
    } else if (m.kind === 'video') {
      json.media = {
        type: 'video',
        data: {
          image: { image: this.imageJson(m.thumbnail) },
          encodings: m.encodings.map((column) => ({
            column,
            url: this.videoUrl(m.video, column),
            width: 720,
            height: 405,
          })),
          filename: `${m.video}.mp4`,
        },
      };
    } else {
      json.media = {
        type: 'embed',
        data: { embedid: m.embedId, html: this.embedHtml(m.embedId, m.title), title: m.title },
      };
    }
    return json;
  }

  /** The fields every guide object carries, in lists as well as in the full answer. */
  guideSummaryJson(g: SampleGuide): JsonObject {
    // An author missing from the users leaves `username` empty, while `userid` still carries the
    // id.
    const author = this.user(g.authorId);
    const json: JsonObject = {
      guideid: g.id,
      dataType: 'guide',
      type: g.type,
      locale: 'en',
      category: g.categoryId,
      title: g.title,
      summary: g.summary,
      difficulty: g.difficulty,
      public: g.isPublic,
      flags: g.flags.map((f) =>
        typeof f === 'string' ? f : { flagid: f.id, title: f.title, text: f.text },
      ),
      userid: g.authorId,
      username: author?.name ?? '',
      modified_date: g.modified,
      url: `${this.base}/Guide/${g.id}`,
    };
    if (g.image) json.image = this.imageJson(g.image);
    return json;
  }

  /**
   * Extends the list form, so a field added to `guideSummaryJson` appears here too. Introduction
   * and conclusion go out unchanged in both their raw and rendered fields.
   */
  guideJson(g: SampleGuide): JsonObject {
    const author = this.user(g.authorId);
    const json: JsonObject = {
      ...this.guideSummaryJson(g),
      time_required_min: g.timeMin,
      time_required_max: g.timeMax,
      introduction_raw: g.introduction,
      introduction_rendered: g.introduction,
      conclusion_raw: g.conclusion,
      conclusion_rendered: g.conclusion,
      parts: g.parts.map((e) => this.equipmentJson(e)),
      tools: g.tools.map((e) => this.equipmentJson(e)),
      documents: g.documents.map((d) => this.guideDocumentJson(d)),
      prerequisites: g.prerequisites.flatMap((id) => {
        // A prerequisite id that matches no guide is dropped through the empty array: ids 3 and
        // 99, with only guide 3 present, give one entry. The order of the rest is kept.
        const p = this.content.guides.find((x) => x.id === id);
        return p ? [{ guideid: p.id, title: p.title, url: `${this.base}/Guide/${p.id}` }] : [];
      }),
      steps: g.steps.map((s) => this.stepJson(s)),
      comments: g.comments.map((c) => this.commentJson(c)),
      revisionid: 1,
    };
    if (author) json.author = this.authorJson(author);
    const v = g.introVideo;
    // A video answers a list of encodings but an embed a single object. Any other kind, or no
    // introduction video, leaves the key out.
    if (v?.kind === 'video') {
      json.intro_video = v.encodings.map((column) => ({
        column,
        url: this.videoUrl(v.video, column),
      }));
    } else if (v?.kind === 'embed') {
      json.intro_video = { html: this.embedHtml(v.embedId, v.title), embedid: v.embedId };
    }
    return json;
  }

  /**
   * `title` holds the category's id, the value that `parentId` refers to and that `ancestors`
   * writes as its titles; the readable name is in `display_title`.
   */
  private categoryRefJson(c: SampleCategory): JsonObject {
    const json: JsonObject = {
      title: c.id,
      display_title: c.displayTitle,
      namespace: 'CATEGORY',
      text: c.text,
    };
    if (c.image) json.image = this.imageJson(c.image);
    return json;
  }

  /** Nearest ancestor first, ending with "Root". */
  private ancestors(c: SampleCategory): JsonObject[] {
    const list: JsonObject[] = [];
    // Climbs until a parent is null or not among the categories. An id without a record is still
    // listed, under its own name, and ends the walk; this is how "Root" closes the list when it
    // has no record. Parent links must not form a loop, or the walk would not end.
    let parentId: string | null = c.parentId;
    while (parentId !== null) {
      const parent = this.content.categories.find((x) => x.id === parentId);
      list.push({ title: parentId, display_title: parent?.displayTitle ?? parentId });
      parentId = parent ? parent.parentId : null;
    }
    return list;
  }

  /**
   * Children and guides are those directly in this category; deeper levels are not gathered.
   * Children go out as short references, which keeps the answer from recursing down the tree.
   */
  categoryJson(c: SampleCategory): JsonObject {
    return {
      ...this.categoryRefJson(c),
      ancestors: this.ancestors(c),
      children: this.content.categories
        .filter((x) => x.parentId === c.id)
        .map((x) => this.categoryRefJson(x)),
      guides: this.content.guides
        .filter((g) => g.categoryId === c.id)
        .map((g) => this.guideSummaryJson(g)),
      documents: c.documents.map((d) => this.categoryDocumentJson(d)),
    };
  }

  /** A category outside the content (a generated one) with the children given and nothing else. */
  categoryWithChildrenJson(c: SampleCategory, children: readonly SampleCategory[]): JsonObject {
    // The ancestors are not looked up, since the parent may be outside the content as well: "Root"
    // gives its one entry, any other parent an empty list.
    return {
      ...this.categoryRefJson(c),
      ancestors: c.parentId === 'Root' ? [{ title: 'Root', display_title: 'Root' }] : [],
      children: children.map((x) => this.categoryRefJson(x)),
      guides: [],
      documents: [],
    };
  }

  /** The root; `extra` (generated categories) follows the content's top categories. */
  rootCategoryJson(extra: readonly SampleCategory[] = []): JsonObject {
    return {
      title: 'Root',
      display_title: 'Root',
      namespace: 'CATEGORY',
      children: [...this.content.categories.filter((x) => x.parentId === 'Root'), ...extra].map(
        (x) => this.categoryRefJson(x),
      ),
      guides: [],
      documents: [],
    };
  }

  /** Case-insensitive search over guide and category titles and summaries. */
  searchJson(query: string): JsonObject {
    // Generated results replace the content search instead of adding to it. Even an empty list
    // would be returned here, because an empty array is truthy.
    const generated = generatedGuidesFor(query);
    if (generated) {
      const results = generated.map((g) => this.guideSummaryJson(g));
      return { search: query, totalResults: results.length, moreResults: false, results };
    }
    const q = query.trim().toLowerCase();
    // The length check matters because every string includes the empty one: without it, a query of
    // spaces, trimmed to nothing, would match everything.
    const hit = (...texts: string[]) =>
      q.length > 0 && texts.some((t) => t.toLowerCase().includes(q));
    // Guides come before categories, and a matching category is sent in full, with its children
    // and guides.
    const results: Json[] = [
      ...this.content.guides
        .filter((g) => hit(g.title, g.summary))
        .map((g) => this.guideSummaryJson(g)),
      ...this.content.categories
        .filter((c) => hit(c.id, c.displayTitle, c.text))
        .map((c) => this.categoryJson(c)),
    ];
    return { search: query, totalResults: results.length, moreResults: false, results };
  }

  stepFormsJson(guideId: number): JsonObject {
    const forms = this.content.forms.filter((f) => f.guideId === guideId);
    const rules = this.content.signOffRules.filter((r) => r.guideId === guideId);
    const signoffs: JsonObject = {};
    // Keyed by step, so if two rules name the same step, the later one replaces the earlier.
    for (const r of rules) {
      signoffs[String(r.stepId)] = {
        signoffSelf: r.self,
        signoffTeams: { eligibleSignees: r.eligible },
      };
    }
    return {
      guideid: guideId,
      forms: forms.map((f) => this.formJson(f)),
      // A guide without sign-offs answers an empty array here, as the real service does.
      signoffs: rules.length > 0 ? signoffs : [],
    };
  }

  private formJson(f: SampleForm): JsonObject {
    return {
      form_revisionid: f.id,
      stepid: f.stepId,
      guideid: f.guideId,
      fields: f.fields.map((field) => {
        const json: JsonObject = {
          form_revisionid: field.formId,
          field_revisionid: field.id,
          field_type: field.type,
          label: field.label,
          orderby: field.orderby,
          required: field.required,
        };
        // Compared with undefined and not by truth, so an empty placeholder or a false `textarea`
        // is still sent.
        if (field.placeholder !== undefined) json.placeholder = field.placeholder;
        if (field.textarea !== undefined) json.textarea = field.textarea;
        if (field.options !== undefined) json.options = field.options;
        return json;
      }),
    };
  }

  /** The highest form revision of a guide, or none when it has no forms. */
  maxFormRevision(guideId: number): number | null {
    const ids = this.content.forms.filter((f) => f.guideId === guideId).map((f) => f.id);
    // `Math.max` of no arguments is -Infinity, so a guide without forms needs its own answer.
    return ids.length > 0 ? Math.max(...ids) : null;
  }

  workOrderJson(o: SampleWorkOrder, now: number): JsonObject {
    // An open order is measured up to `now`, though its `endtime` goes out as null. `duration`
    // spans start to end, pauses included: a start at 100 and `now` at 230 give 130, while timings
    // of 60 and 30 seconds give an `active_duration` of 90.
    const end = o.endTime ?? now;
    // The last timing counts as the current one whether or not it has ended; an order without
    // timings answers a null `timingid`.
    const current = o.timings[o.timings.length - 1];
    const json: JsonObject = {
      entryid: o.entryId,
      userid: o.userId,
      guideid: o.guideId,
      workorderid: o.workOrderId,
      status: o.status,
      cancelled: o.cancelled,
      starttime: o.startTime,
      endtime: o.endTime,
      stepid: o.stepId,
      timingid: current ? current.id : null,
      active_duration: activeSeconds(o, now),
      duration: end - o.startTime,
      work_data: o.workData.map((d) => ({
        stepid: d.stepId,
        field_revisionid: d.fieldId,
        value: d.value,
      })),
      signoffs: o.signOffs.map((s) => ({
        stepid: s.stepId,
        status: s.status,
        userid: s.signeeId,
        date: s.date,
      })),
    };
    const maxForm = this.maxFormRevision(o.guideId);
    if (maxForm !== null) json.max_form_revisionid = maxForm;
    return json;
  }

  /**
   * A stage without a recorded status counts as not started. One complete stage, one in progress
   * and one unrecorded give 1 of 3 and "started". A course with no stages comes out as
   * "completed", because 0 equals 0.
   */
  private stageCounts(
    a: SampleAssignment,
    course: SampleCourse,
  ): { completions: number; total: number; status: string } {
    const total = course.stages.length;
    const completions = course.stages.filter((s) => a.stageStatus[s.id] === 'complete').length;
    const started = course.stages.some(
      (s) => a.stageStatus[s.id] && a.stageStatus[s.id] !== 'not_started',
    );
    const status = completions === total ? 'completed' : started ? 'started' : 'not_started';
    return { completions, total, status };
  }

  assignmentSummariesJson(userId: number): JsonObject {
    const courses: Json[] = [];
    for (const a of this.content.assignments.filter((x) => x.userId === userId)) {
      const course = this.content.courses.find((c) => c.id === a.courseId);
      // An assignment to an unknown course is left out of the list, whereas `assignmentJson` still
      // answers it, with an empty title and no stages.
      if (!course) continue;
      const counts = this.stageCounts(a, course);
      courses.push({
        course_assignmentid: a.id,
        wikiid: course.id,
        title: course.title,
        description: course.description,
        userid: a.userId,
        completionStatus: counts.status,
        completions: counts.completions,
        total: counts.total,
        dueDate: a.dueDate,
      });
    }
    return { userid: userId, courses };
  }

  assignmentJson(a: SampleAssignment): JsonObject {
    const course = this.content.courses.find((c) => c.id === a.courseId);
    // Stages use the words of `STAGE_STATUS_TEXT`, the assignment as a whole those of
    // `stageCounts`: something not begun is "open" for a stage but "not_started" for the course.
    const stages = (course?.stages ?? []).map((s) => ({
      course_stageid: s.id,
      status: STAGE_STATUS_TEXT[a.stageStatus[s.id] ?? 'not_started'],
      due_date: s.dueDate,
      stage: { docid: s.docId, doctype: s.docType, title: s.title },
    }));
    const counts = course
      ? this.stageCounts(a, course)
      : { status: 'not_started', completions: 0, total: 0 };
    return {
      course_assignmentid: a.id,
      wikiid: a.courseId,
      title: course?.title ?? '',
      dueDate: a.dueDate,
      completion_status: [{ userid: a.userId, completionStatus: counts.status, stages }],
    };
  }

  /** The media library's answer for one item; `ready` says whether a video's encodings are done. */
  mediaJson(item: SampleMediaItem, ready: boolean): JsonObject {
    if (item.type === 'video') {
      // An item with an asset has a file for each encoding; an uploaded one has a single file, so
      // each column gets the same address. Encoding the name keeps it one path segment: "my
      // clip.mp4" becomes "my%20clip.mp4".
      const url = (column: string) =>
        item.asset
          ? this.videoUrl(item.asset, column)
          : `${this.base}/files/uploads/${item.id}/${encodeURIComponent(item.fileName)}`;
      return {
        id: item.id,
        filename: item.fileName,
        encodings: ready
          ? ['MP4_592', 'MP4_720'].map((column) => ({ column, url: url(column) }))
          : [],
      };
    }
    // `ready` plays no part for pictures. The item's id is repeated inside the image object.
    if (item.asset) return { id: item.id, image: this.imageJson(item.asset, item.id) };
    const url = `${this.base}/files/uploads/${item.id}/${encodeURIComponent(item.fileName)}`;
    const image: JsonObject = { id: item.id };
    // An uploaded picture is not scaled, so every size points at the same file, and the object has
    // no `guid`.
    for (const size of Object.keys(IMAGE_SIZES)) image[size] = url;
    return { id: item.id, image };
  }
}
