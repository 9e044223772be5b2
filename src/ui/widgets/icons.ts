// Icons that ionicons lacks, drawn for this app as 24-unit SVGs.

// ionicons reads the markup after the comma as it stands
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;

/** A stack of video frames with a play mark: the video collection. */
export const videoCollection = svg(
  '<path fill="currentColor" d="M4 6H2v14a2 2 0 0 0 2 2h14v-2H4z"/>' +
    '<path fill="currentColor" fill-rule="evenodd" d="M8 2h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm4 3.5v9l6-4.5z"/>',
);
