// Stand-alone audio recovery: reads what the device database "notavento-offline" still holds of
// recordings, to listen, save or upload them, without any of the app's code. Every database value
// is put into the page as text only (textContent), never as markup. Nothing in the database is
// changed or deleted; a device without the database ends with the five empty stores.
(function () {
  'use strict';

  var DB_NAME = 'notavento-offline';
  // Opening with a number below the stored version fails with a VersionError, which scan reports
  // as a database that cannot be opened. A higher number would run upgrade and raise the stored
  // version.
  var DB_VERSION = 5;
  // The app's layout of the database, in the order its upgrade creates the stores. Keep in step
  // with the app's own opener: a test compares the two.
  var STORES = [
    { name: 'pending-recordings', keyPath: 'id', autoIncrement: true },
    { name: 'meeting-drafts', keyPath: 'meetingId', autoIncrement: false },
    { name: 'recording-chunks', keyPath: 'id', autoIncrement: false },
    { name: 'recording-photos', keyPath: 'meetingId', autoIncrement: false },
    {
      name: 'recording-chunks-append',
      keyPath: 'id',
      autoIncrement: true,
      index: { name: 'sessionId', keyPath: 'sessionId' },
    },
  ];
  var DOWNLOAD_URL_RELEASE_MS = 5000;
  var DATE_LOCALE = 'de-CH';
  var REJECTED_MESSAGE = 'Vom Server abgelehnt (ungültiger Dateiinhalt)';

  var statusLine = document.getElementById('status');
  var results = document.getElementById('results');
  var scanButton = document.getElementById('scan');
  // Each scan takes the next number and compares it after its reads, so a slow older scan cannot
  // add its cards to those of a newer one.
  var scanGeneration = 0;
  // Object URLs of the players on the page, kept until the next scan releases them. Download URLs
  // are not listed here; saveFile releases those itself.
  var liveUrls = [];

  function setStatus(text, kind) {
    statusLine.textContent = text;
    statusLine.className = 'status ' + kind;
  }

  function el(tag, text, className) {
    var node = document.createElement(tag);
    if (text !== undefined && text !== null) node.textContent = String(text);
    if (className) node.className = className;
    return node;
  }

  // Zero and false count as values, so a meeting with id 0 still shows as "Meeting #0" and not as
  // "?".
  function hasValue(value) {
    return value !== null && value !== undefined && value !== '';
  }

  function sizeText(bytes) {
    // Anything but a positive finite number counts as 0. The units step by 1024: 1536 gives "1.5
    // KB", 1023 stays "1023 B".
    var n = typeof bytes === 'number' && isFinite(bytes) && bytes > 0 ? bytes : 0;
    if (n < 1024) return n + ' B';
    if (n < 1024 * 1024) return (n / 1024).toFixed(1) + ' KB';
    return (n / (1024 * 1024)).toFixed(1) + ' MB';
  }

  function dateText(time) {
    if (!hasValue(time)) return 'Unbekannt';
    var date = new Date(time);
    if (isNaN(date.getTime())) return 'Unbekannt';
    try {
      return new Intl.DateTimeFormat(DATE_LOCALE, {
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      }).format(date);
    } catch (e) {
      return 'Unbekannt';
    }
  }

  function isBlob(value) {
    return typeof Blob !== 'undefined' && value instanceof Blob;
  }

  // The tag check also recognises an ArrayBuffer created in another window or frame, where
  // instanceof would say no.
  function isBytes(value) {
    return Object.prototype.toString.call(value) === '[object ArrayBuffer]' || ArrayBuffer.isView(value);
  }

  // MP4 bytes (an "ftyp" box at offset 4) are typed as such; everything else as WebM.
  function audioType(parts) {
    // Only the first part decides for the whole recording. A Blob cannot be read synchronously, so
    // a recording that starts with one is typed WebM without a look at its bytes.
    var first = parts[0];
    if (!first || isBlob(first)) return 'audio/webm';
    // A view may cover only a section of its buffer, so its offset and length are passed on;
    // otherwise byte 4 could belong to other data.
    var head = ArrayBuffer.isView(first) ? new Uint8Array(first.buffer, first.byteOffset, first.byteLength) : new Uint8Array(first);
    var mp4 = head.length >= 8 && head[4] === 0x66 && head[5] === 0x74 && head[6] === 0x79 && head[7] === 0x70;
    return mp4 ? 'audio/mp4' : 'audio/webm';
  }

  function chunksToBlob(chunks) {
    // Blob would turn other values into text, so a null chunk would put the letters "null" into
    // the audio. A missing list gives an empty Blob, and the card then shows "0 B".
    var parts = Array.isArray(chunks) ? chunks.filter(function (c) { return isBlob(c) || isBytes(c); }) : [];
    return new Blob(parts, { type: audioType(parts) });
  }

  // The slices of the append store, one record per recording session, in index order. A session
  // that also has a snapshot is listed once, from its slices.
  function withAppendSessions(slices, snapshots) {
    // Keeps the sessions in the order they were first met; the keys of a plain object would put
    // number-like ids first.
    var order = [];
    var bySession = {};
    slices.forEach(function (slice) {
      if (!slice || typeof slice !== 'object' || !hasValue(slice.sessionId)) return;
      var id = String(slice.sessionId);
      // An own-property check, so an id such as "constructor" is not mistaken for a session
      // already seen.
      if (!Object.prototype.hasOwnProperty.call(bySession, id)) {
        bySession[id] = [];
        order.push(id);
      }
      bySession[id].push(slice);
    });
    var sessions = order.map(function (id) {
      // Compared as numbers: indexes 10, 2 and 0 become 0, 2, 10, where a text sort would put 10
      // before 2. The chunks are joined in this order.
      var list = bySession[id].slice().sort(function (a, b) { return Number(a.index) - Number(b.index); });
      var savedAt = 0;
      list.forEach(function (s) {
        if (typeof s.savedAt === 'number' && s.savedAt > savedAt) savedAt = s.savedAt;
      });
      // Has the shape of a snapshot record, so chunkCard can draw both. Meeting and start time
      // come from the slice with the lowest index, savedAt from the latest one.
      return {
        id: id,
        chunks: list.map(function (s) { return s.chunk; }),
        meetingId: list[0].meetingId,
        startTime: list[0].startTime,
        savedAt: savedAt,
      };
    });
    var rest = snapshots.filter(function (snap) {
      // Ids are compared as text, so a snapshot with the number 7 matches session "7". A snapshot
      // without an id cannot be matched and stays in the list.
      return !(snap && typeof snap === 'object' && hasValue(snap.id) && Object.prototype.hasOwnProperty.call(bySession, String(snap.id)));
    });
    return sessions.concat(rest);
  }

  // The client key the app gives a stored record (keep in step with its key rules: a test compares
  // them). The server keeps one copy per key, so the app's own upload of the same recording, also
  // after a restore, does not store it a second time.
  function keyPart(value) {
    // Each run of other characters becomes one hyphen: "12:30.5" gives "12-30-5". Different values
    // can therefore end up the same, as "a.b" and "a:b" do.
    return (value === null || value === undefined ? '' : String(value)).replace(/[^A-Za-z0-9]+/g, '-');
  }

  function recordKey(record) {
    if (!record || typeof record !== 'object') return null;
    // A stored client key wins over the native path, and that over the id. The /private prefix is
    // dropped, so "aufn-file-private-var-x" becomes "aufn-file-var-x", the same key the path
    // branch below builds from either spelling.
    if (hasValue(record.clientUuid)) return String(record.clientUuid).replace(/^aufn-(file-)?private-var-/, 'aufn-$1var-');
    if (typeof record._nativeUri === 'string' && record._nativeUri !== '') {
      return 'aufn-' + keyPart(record._nativeUri.replace(/^(file:\/\/)?\/private\/var\//, '$1/var/'));
    }
    if (record.id === null || record.id === undefined) return null;
    if (record.meetingId !== null && record.meetingId !== undefined && record.createdAt !== null && record.createdAt !== undefined) {
      return 'rec-' + keyPart(record.id) + '--' + keyPart(record.meetingId) + '--' + keyPart(record.createdAt);
    }
    // Sessions built from slices carry no createdAt, so they end here: session "s7" gives
    // "rec-s7".
    return 'rec-' + String(record.id);
  }

  function pendingBlob(value) {
    if (isBlob(value)) return value;
    // A value that is neither Blob nor bytes gives an empty Blob, so the record still gets a card,
    // with "0 B".
    return new Blob(isBytes(value) ? [value] : [], { type: 'audio/webm' });
  }

  // A draft holds its recordings either as bare Blobs or as objects with a blob field; null tells
  // draftCard to skip the entry.
  function draftBlob(entry) {
    if (isBlob(entry)) return entry;
    if (entry && typeof entry === 'object' && isBlob(entry.blob)) return entry.blob;
    return null;
  }

  function upgrade(db, tx) {
    STORES.forEach(function (schema) {
      // An existing store is fetched through the upgrade's own transaction, since no other can be
      // opened while it runs. Only missing stores and indexes are created, so existing records
      // stay and any older layout can be the starting point.
      var store = db.objectStoreNames.contains(schema.name)
        ? tx.objectStore(schema.name)
        : db.createObjectStore(schema.name, { keyPath: schema.keyPath, autoIncrement: schema.autoIncrement });
      if (schema.index && !store.indexNames.contains(schema.index.name)) {
        store.createIndex(schema.index.name, schema.index.keyPath, { unique: false });
      }
    });
  }

  function openDb() {
    return new Promise(function (resolve, reject) {
      var request;
      try {
        // On a device without the database this creates it: upgradeneeded fires first, then
        // success. The try turns a missing or blocked indexedDB into a rejection.
        request = indexedDB.open(DB_NAME, DB_VERSION);
      } catch (e) {
        reject(e);
        return;
      }
      request.onupgradeneeded = function () {
        upgrade(request.result, request.transaction);
      };
      request.onsuccess = function () {
        var db = request.result;
        // Another page that needs a newer layout gets the database at once.
        db.onversionchange = function () {
          db.close();
        };
        resolve(db);
      };
      request.onerror = function () {
        reject(request.error || new Error('Unbekannter Fehler'));
      };
    });
  }

  // Resolves with an empty list on every failure, so one unreadable store does not make the
  // Promise.all in scan lose the records of the others.
  function readAll(db, name) {
    return new Promise(function (resolve) {
      try {
        if (!db.objectStoreNames.contains(name)) {
          resolve([]);
          return;
        }
        var request = db.transaction(name, 'readonly').objectStore(name).getAll();
        request.onsuccess = function () {
          resolve(Array.isArray(request.result) ? request.result : []);
        };
        request.onerror = function () {
          resolve([]);
        };
      } catch (e) {
        resolve([]);
      }
    });
  }

  function saveFile(blob, name) {
    var url = URL.createObjectURL(blob);
    var link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The click only starts the download, so the URL has to outlive this call. The finally block
      // tidies up even if the click throws.
      setTimeout(function () {
        URL.revokeObjectURL(url);
      }, DOWNLOAD_URL_RELEASE_MS);
    }
  }

  function player(blob) {
    var audio = document.createElement('audio');
    audio.controls = true;
    audio.preload = 'metadata';
    var url = URL.createObjectURL(blob);
    liveUrls.push(url);
    audio.src = url;
    return audio;
  }

  function tags(items) {
    var row = el('p', null, 'tags');
    items.forEach(function (item) {
      row.appendChild(el('span', item, 'tag'));
    });
    return row;
  }

  function button(label, onClick) {
    var b = el('button', label);
    b.type = 'button';
    b.addEventListener('click', onClick);
    return b;
  }

  // An ok status is not enough: the upload also fails if the answer lists rejected files. A body
  // that is not JSON counts as success, and the object check covers a body of null.
  function readAnswer(res) {
    if (!res.ok) throw new Error('HTTP ' + res.status);
    return res.text().then(function (text) {
      var body = {};
      try {
        body = JSON.parse(text);
      } catch (e) {
        body = {};
      }
      var rejected = body && typeof body === 'object' ? body.rejected : undefined;
      if (Array.isArray(rejected) && rejected.length > 0) throw new Error(REJECTED_MESSAGE);
    });
  }

  function storedToken() {
    try {
      return window.localStorage.getItem('auth_token');
    } catch (e) {
      return null;
    }
  }

  function uploadToServer(meetingId, blob, fileName, clientKey, uploadButton, label) {
    // Disabled before anything else, so a second click cannot send the file twice. A missing token
    // or a failed upload enables the button again; after success it stays disabled.
    uploadButton.disabled = true;
    uploadButton.textContent = 'Wird hochgeladen...';
    var token = storedToken();
    if (!token) {
      setStatus('Nicht eingeloggt. Bitte zuerst in der App einloggen.', 'error');
      uploadButton.disabled = false;
      uploadButton.textContent = label;
      return Promise.resolve();
    }
    var form = new FormData();
    form.append('audio', blob, fileName);
    if (clientKey) {
      var keys = {};
      // The file name links the key to the file, so both must use the same name, as in
      // {"recovery_42.webm": "rec-s7"}.
      keys[fileName] = clientKey;
      form.append('client_uuids', JSON.stringify(keys));
    }
    // Content-Type is left unset because the browser has to add the multipart boundary itself.
    return fetch('/api/meetings/' + encodeURIComponent(String(meetingId)) + '/upload-audio', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token },
      body: form,
    })
      .then(readAnswer)
      .then(function () {
        uploadButton.textContent = 'Hochgeladen!';
        uploadButton.classList.add('uploaded');
        setStatus('Audio erfolgreich hochgeladen!', 'success');
      })
      .catch(function (err) {
        setStatus('Upload fehlgeschlagen: ' + (err && err.message ? err.message : String(err)), 'error');
        uploadButton.textContent = 'Fehlgeschlagen – nochmal versuchen';
        uploadButton.disabled = false;
      });
  }

  function uploadButtonFor(label, meetingId, blob, fileName, clientKey) {
    var b = button(label, function () {
      uploadToServer(meetingId, blob, fileName, clientKey, b, label);
    });
    return b;
  }

  function chunkCard(record, i) {
    var card = el('article', null, 'card');
    var blob = chunksToBlob(record.chunks);
    card.appendChild(el('h3', 'Aufnahme ' + (hasValue(record.id) ? String(record.id) : i + 1)));
    card.appendChild(
      tags([
        'Meeting #' + (hasValue(record.meetingId) ? String(record.meetingId) : '?'),
        sizeText(blob.size),
        dateText(hasValue(record.startTime) ? record.startTime : record.savedAt),
      ]),
    );
    card.appendChild(player(blob));
    var actions = el('div', null, 'actions');
    var downloadName = 'aufnahme_meeting' + (hasValue(record.meetingId) ? String(record.meetingId) : 'unknown') + '_' + i + '.webm';
    actions.appendChild(button('Herunterladen', function () { saveFile(blob, downloadName); }));
    // The upload address needs a meeting id; without one the recording can only be played and
    // downloaded.
    if (hasValue(record.meetingId)) {
      actions.appendChild(
        uploadButtonFor('Zum Server hochladen (Meeting #' + String(record.meetingId) + ')', record.meetingId, blob, 'recovery_' + String(record.meetingId) + '.webm', recordKey(record)),
      );
    }
    card.appendChild(actions);
    return card;
  }

  function pendingCard(record) {
    var card = el('article', null, 'card');
    var blob = pendingBlob(record.blob);
    card.appendChild(el('h3', hasValue(record.filename) ? String(record.filename) : 'Aufnahme'));
    card.appendChild(
      tags([
        'Meeting #' + (hasValue(record.meetingId) ? String(record.meetingId) : '?'),
        'Projekt #' + (hasValue(record.projectId) ? String(record.projectId) : '?'),
        sizeText(blob.size),
        dateText(record.createdAt),
      ]),
    );
    card.appendChild(player(blob));
    var actions = el('div', null, 'actions');
    var downloadName = hasValue(record.filename) ? String(record.filename) : 'aufnahme.webm';
    actions.appendChild(button('Herunterladen', function () { saveFile(blob, downloadName); }));
    if (hasValue(record.meetingId)) {
      // The stored file name is kept for the upload; without one, meeting 42 gives
      // "recovery_42.webm".
      var uploadName = hasValue(record.filename) ? String(record.filename) : 'recovery_' + String(record.meetingId) + '.webm';
      actions.appendChild(
        uploadButtonFor('Zum Server hochladen (Meeting #' + String(record.meetingId) + ')', record.meetingId, blob, uploadName, recordKey(record)),
      );
    }
    card.appendChild(actions);
    return card;
  }

  function draftCard(record) {
    var card = el('article', null, 'card');
    var recordings = Array.isArray(record.recordings) ? record.recordings : [];
    var photos = Array.isArray(record.photos) ? record.photos : [];
    card.appendChild(el('h3', 'Meeting #' + String(record.meetingId)));
    card.appendChild(tags([recordings.length + ' Aufnahme(n)', photos.length + ' Foto(s)', dateText(record.updatedAt)]));
    recordings.forEach(function (entry, x) {
      var blob = draftBlob(entry);
      // Skipped entries keep their number: if the second of three has no audio, the buttons read
      // "Aufnahme 1" and "Aufnahme 3". The count in the tags still says 3.
      if (!blob) return;
      card.appendChild(player(blob));
      var name = 'draft_' + String(record.meetingId) + '_' + x + '.webm';
      card.appendChild(button('Aufnahme ' + (x + 1) + ' herunterladen', function () { saveFile(blob, name); }));
    });
    return card;
  }

  function section(title, records, makeCard) {
    if (records.length === 0) return;
    var box = el('section');
    box.appendChild(el('h2', title));
    records.forEach(function (record, i) {
      // A damaged record is replaced by an empty object, so the card builders can read fields
      // without checking the record itself.
      box.appendChild(makeCard(record && typeof record === 'object' ? record : {}, i));
    });
    results.appendChild(box);
  }

  function releasePlayers() {
    liveUrls.forEach(function (url) {
      URL.revokeObjectURL(url);
    });
    liveUrls = [];
  }

  function scan() {
    var mine = ++scanGeneration;
    // The old players are about to leave the page, so their URLs are released to free the audio
    // they hold.
    releasePlayers();
    results.textContent = '';
    setStatus('Durchsuche IndexedDB...', 'info');
    return openDb().then(
      function (db) {
        return Promise.all([
          readAll(db, 'recording-chunks'),
          readAll(db, 'pending-recordings'),
          readAll(db, 'meeting-drafts'),
          readAll(db, 'recording-chunks-append'),
        ]).then(function (lists) {
          try {
            // Closed before the generation check, so an outdated scan gives up its connection too.
            db.close();
          } catch (e) {}
          // A later scan owns the page now.
          if (mine !== scanGeneration) return;
          show(withAppendSessions(lists[3], lists[0]), lists[1], lists[2]);
        });
      },
      function (err) {
        // As the second argument of then, this handles only a failed open, which is what its
        // message says.
        if (mine !== scanGeneration) return;
        setStatus('IndexedDB konnte nicht geöffnet werden: ' + (err && err.message ? err.message : String(err)), 'error');
      },
    );
  }

  function show(chunks, pending, drafts) {
    // Counted after slices and snapshots are merged: three slices and a snapshot of one session
    // add 1.
    var total = chunks.length + pending.length + drafts.length;
    if (total === 0) {
      results.appendChild(
        el(
          'p',
          'Keine lokalen Aufnahmen gefunden.\n\nHinweis: Diese Seite muss im gleichen Browser/PWA geöffnet werden, in dem die Aufnahmen gemacht wurden.',
          'empty',
        ),
      );
      setStatus('Keine Daten in IndexedDB gefunden.', 'info');
      return;
    }
    setStatus(total + ' Einträge gefunden!', 'success');
    section('Aufnahme-Chunks', chunks, chunkCard);
    section('Ausstehende Uploads', pending, pendingCard);
    section('Meeting-Entwürfe', drafts, draftCard);
  }

  scanButton.addEventListener('click', function () {
    scan();
  });
})();
