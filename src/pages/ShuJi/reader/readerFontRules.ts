// The rules of the reader's text face, "KaiXinSongB", regular and bold (the poem titles).
import '@fontsource/noto-serif-sc/400.css';
import '@fontsource/noto-serif-sc/700.css';
