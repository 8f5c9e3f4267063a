// A master playlist as the stand-in origin writes it: two variants, two audio renditions and two
// subtitle renditions, one of each without a name.
export const originMaster = `#EXTM3U
#EXT-X-VERSION:7
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="Español",LANGUAGE="es",DEFAULT=YES,AUTOSELECT=YES,URI="audio_es/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="audio_en/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",DEFAULT=NO,AUTOSELECT=NO,URI="subs_es/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="subs_en/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=338632,RESOLUTION=426x240,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="audio",SUBTITLES="subs"
video_240p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=999,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="audio",SUBTITLES="subs"
video_low/index.m3u8
`;
export const originMasterUrl = 'http://origin.example:5443/LiveApp/streams/streaming.m3u8';
