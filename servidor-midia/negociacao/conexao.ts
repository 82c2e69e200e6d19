// The peer connection each participant gets: the codecs Chromium offers, with the feedback that
// lets its senders grow to every simulcast layer (NACK, PLI, REMB, transport-wide CC).
import {
  RTCPeerConnection,
  RTCRtpCodecParameters,
  RTCRtpHeaderExtensionParameters,
  useAbsSendTime,
  useNACK,
  usePLI,
  useREMB,
  useRepairedRtpStreamId,
  useSdesMid,
  useSdesRTPStreamId,
  useVideoOrientation,
} from "werift";
import { rotearConexao } from "../encaminhamento/camadas-por-mid.js";
import { COR } from "../encaminhamento/extensoes.js";

const retornoVideo = () => [useNACK(), usePLI(), useREMB()];

function video(mimeType: string, parameters?: string): RTCRtpCodecParameters {
  return new RTCRtpCodecParameters({ mimeType, clockRate: 90000, rtcpFeedback: retornoVideo(), parameters });
}

export function criarConexao(ips: string[]): RTCPeerConnection {
  const ip4 = ips.find((ip) => ip.includes("."));
  const pc = new RTCPeerConnection({
    bundlePolicy: "max-bundle",
    iceUseIpv6: false,
    iceInterfaceAddresses: ip4 ? { udp4: ip4 } : undefined,
    // werift leaves loopback out of the interfaces it finds: name the addresses outright.
    iceAdditionalHostAddresses: ips,
    iceTcpPassive: false,
    iceUseTcp: false,
    codecs: {
      audio: [
        new RTCRtpCodecParameters({
          mimeType: "audio/opus",
          clockRate: 48000,
          channels: 2,
          rtcpFeedback: [],
          parameters: "minptime=10;useinbandfec=1",
        }),
      ],
      video: [
        video("video/VP8"),
        video("video/VP9", "profile-id=0"),
        video("video/H264", "level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f"),
        video("video/AV1"),
      ],
    },
    headerExtensions: {
      audio: [new RTCRtpHeaderExtensionParameters(useSdesMid())],
      video: [
        new RTCRtpHeaderExtensionParameters(useSdesMid()),
        new RTCRtpHeaderExtensionParameters(useSdesRTPStreamId()),
        new RTCRtpHeaderExtensionParameters(useRepairedRtpStreamId()),
        new RTCRtpHeaderExtensionParameters(useAbsSendTime()),
        // Passed on to the viewers (encaminhamento/extensoes.ts), each with its connection's id.
        new RTCRtpHeaderExtensionParameters({ uri: COR }),
        new RTCRtpHeaderExtensionParameters(useVideoOrientation()),
      ],
    },
  });
  rotearConexao(pc);
  return pc;
}
