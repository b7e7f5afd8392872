<?php
/**
 * Who writes: the member's ID token of the hosted authentication service, sent by the app in the
 * header X-Ardel-Member-Token, checked as the service documents its ID tokens.
 *
 * Other features get the verified member with ardel_walls_member_uid( $request ).
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_WALLS_MEMBER_HEADER = 'X-Ardel-Member-Token';

// Where the hosted service publishes the public keys of its ID tokens.
const ARDEL_WALLS_DEFAULT_JWKS_URL = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

// How far ahead of this site's clock the service's clock may be when it stamps iat and auth_time.
const ARDEL_WALLS_CLOCK_SKEW = 60;

// The service's ID tokens last one hour; a token that claims longer is not one of them.
const ARDEL_WALLS_TOKEN_LIFE = HOUR_IN_SECONDS;

// A member id as the service makes them, and as deletion and blocking can match it again.
const ARDEL_WALLS_MEMBER_ID = '/^[A-Za-z0-9_-]{1,128}$/';

// A key id missing from the cached keys fetches them again, at most this often (keys may have turned over).
const ARDEL_WALLS_JWKS_REFETCH = 60;

/** The project id whose tokens are taken: their audience, and the end of their issuer. */
function ardel_walls_project_id() {
	return trim( (string) get_option( 'ardel_walls_project_id', '' ) );
}

function ardel_walls_jwks_url() {
	$url = trim( (string) get_option( 'ardel_walls_jwks_url', '' ) );
	return '' === $url ? ARDEL_WALLS_DEFAULT_JWKS_URL : $url;
}

/** During a move from older app versions, writes without a token may be taken (off by default). */
function ardel_walls_accepts_tokenless_writes() {
	return (bool) get_option( 'ardel_walls_accept_tokenless_writes', false );
}

function ardel_walls_token_error( $code, $message, $status = 401 ) {
	return new WP_Error( $code, $message, array( 'status' => $status ) );
}

function ardel_walls_invalid_token( $why ) {
	/* translators: %s: what is wrong with the token */
	return ardel_walls_token_error( 'ardel_member_token_invalid', sprintf( __( 'The member token is not valid: %s', 'ardel-prayer-walls' ), $why ) );
}

/**
 * The verified uid of the member who sends a request; null for a request without a token while the
 * site takes token-less writes and $tokenless_ok; else a WP_Error (401) that says what is wrong.
 * Checked once per request.
 */
function ardel_walls_member_uid( WP_REST_Request $request, $tokenless_ok = false ) {
	$token = trim( (string) $request->get_header( ARDEL_WALLS_MEMBER_HEADER ) );
	if ( '' === $token ) {
		if ( $tokenless_ok && ardel_walls_accepts_tokenless_writes() ) {
			return null;
		}
		return ardel_walls_token_error(
			'ardel_member_token_missing',
			__( 'This write needs the member\'s token in the X-Ardel-Member-Token header; update the app and sign in again.', 'ardel-prayer-walls' )
		);
	}
	static $checked = array();
	if ( ! isset( $checked[ $token ] ) ) {
		$claims            = ardel_walls_verify_member_token( $token );
		$checked[ $token ] = is_wp_error( $claims ) ? $claims : $claims['sub'];
	}
	return $checked[ $token ];
}

function ardel_walls_b64url_decode( $text ) {
	if ( ! is_string( $text ) || ! preg_match( '/^[A-Za-z0-9_-]*$/', $text ) ) {
		return false;
	}
	return base64_decode( strtr( $text, '-_', '+/' ) . str_repeat( '=', ( 4 - strlen( $text ) % 4 ) % 4 ), true );
}

function ardel_walls_json_part( $part ) {
	$raw   = ardel_walls_b64url_decode( $part );
	$value = false === $raw ? null : json_decode( $raw, true );
	return is_array( $value ) && ! wp_is_numeric_array( $value ) ? $value : null;
}

/** The claims of a valid ID token, or a WP_Error that says why it is refused. */
function ardel_walls_verify_member_token( $token, $now = null ) {
	$now     = null === $now ? time() : $now;
	$project = ardel_walls_project_id();
	if ( '' === $project ) {
		return ardel_walls_token_error(
			'ardel_member_token_unconfigured',
			__( 'The site has no project id for member tokens: set it under Settings, Ardel Prayer App.', 'ardel-prayer-walls' ),
			503
		);
	}
	$parts = explode( '.', $token );
	if ( 3 !== count( $parts ) ) {
		return ardel_walls_invalid_token( __( 'it is not a signed token.', 'ardel-prayer-walls' ) );
	}
	list( $head, $body, $signature ) = $parts;
	$header = ardel_walls_json_part( $head );
	$claims = ardel_walls_json_part( $body );
	$signed = ardel_walls_b64url_decode( $signature );
	if ( null === $header || null === $claims || false === $signed || '' === $signed ) {
		return ardel_walls_invalid_token( __( 'it cannot be read.', 'ardel-prayer-walls' ) );
	}
	// Only the service's own algorithm: "none", HS256 and the like would let anyone sign.
	if ( ! isset( $header['alg'] ) || 'RS256' !== $header['alg'] ) {
		return ardel_walls_invalid_token( __( 'it must be signed with RS256.', 'ardel-prayer-walls' ) );
	}
	$kid = isset( $header['kid'] ) && is_string( $header['kid'] ) ? $header['kid'] : '';
	$key = '' === $kid ? null : ardel_walls_token_key( $kid );
	if ( is_wp_error( $key ) ) {
		return $key;
	}
	if ( null === $key ) {
		return ardel_walls_invalid_token( __( 'it is not signed by a key of the service.', 'ardel-prayer-walls' ) );
	}
	if ( 1 !== openssl_verify( $head . '.' . $body, $signed, $key, OPENSSL_ALGO_SHA256 ) ) {
		return ardel_walls_invalid_token( __( 'its signature does not match.', 'ardel-prayer-walls' ) );
	}
	if ( ( $claims['aud'] ?? null ) !== $project || ( $claims['iss'] ?? null ) !== 'https://securetoken.google.com/' . $project ) {
		return ardel_walls_invalid_token( __( 'it is for another project.', 'ardel-prayer-walls' ) );
	}
	$sub = $claims['sub'] ?? null;
	if ( ! is_string( $sub ) || ! preg_match( ARDEL_WALLS_MEMBER_ID, $sub ) ) {
		return ardel_walls_invalid_token( __( 'it names no member.', 'ardel-prayer-walls' ) );
	}
	foreach ( array( 'iat', 'auth_time' ) as $stamp ) {
		if ( ! isset( $claims[ $stamp ] ) || ! is_int( $claims[ $stamp ] ) || $claims[ $stamp ] > $now + ARDEL_WALLS_CLOCK_SKEW ) {
			/* translators: %s: claim name */
			return ardel_walls_invalid_token( sprintf( __( '%s is missing or in the future.', 'ardel-prayer-walls' ), $stamp ) );
		}
	}
	if ( ! isset( $claims['exp'] ) || ! is_int( $claims['exp'] ) || $claims['exp'] <= $now ) {
		return ardel_walls_invalid_token( __( 'it has expired; the app fetches a new one.', 'ardel-prayer-walls' ) );
	}
	if ( $claims['exp'] - $claims['iat'] > ARDEL_WALLS_TOKEN_LIFE ) {
		return ardel_walls_invalid_token( __( 'it claims to last longer than the service\'s tokens do.', 'ardel-prayer-walls' ) );
	}
	return $claims;
}

/** The public key (PEM) of a key id from the configured JWKS address, null when it has none, or a WP_Error. */
function ardel_walls_token_key( $kid ) {
	$url       = ardel_walls_jwks_url();
	$transient = 'ardel_walls_jwks_' . md5( $url );
	$cached    = get_transient( $transient );
	if ( is_array( $cached ) && isset( $cached['keys'][ $kid ] ) ) {
		return $cached['keys'][ $kid ];
	}
	if ( is_array( $cached ) && time() - (int) $cached['fetched'] < ARDEL_WALLS_JWKS_REFETCH ) {
		return null;
	}
	$fetched = ardel_walls_fetch_jwks( $url );
	if ( is_wp_error( $fetched ) ) {
		return $fetched;
	}
	list( $keys, $max_age ) = $fetched;
	// A reply that may not be kept is still used for this request.
	if ( $max_age > 0 ) {
		set_transient(
			$transient,
			array(
				'keys'    => $keys,
				'fetched' => time(),
			),
			$max_age
		);
	} else {
		delete_transient( $transient );
	}
	return $keys[ $kid ] ?? null;
}

/** The keys at a JWKS address (key id => PEM) and the seconds they may be kept, or a WP_Error. */
function ardel_walls_fetch_jwks( $url ) {
	$unavailable = ardel_walls_token_error(
		'ardel_member_token_keys_unavailable',
		__( 'The keys that check member tokens could not be fetched; try again later.', 'ardel-prayer-walls' ),
		503
	);
	$reply = wp_remote_get(
		$url,
		array(
			'timeout'     => 5,
			'redirection' => 2,
		)
	);
	if ( is_wp_error( $reply ) || 200 !== (int) wp_remote_retrieve_response_code( $reply ) ) {
		return $unavailable;
	}
	$set = json_decode( wp_remote_retrieve_body( $reply ), true );
	if ( ! is_array( $set ) || ! isset( $set['keys'] ) || ! is_array( $set['keys'] ) ) {
		return $unavailable;
	}
	$keys = array();
	foreach ( $set['keys'] as $jwk ) {
		$pem = is_array( $jwk ) ? ardel_walls_jwk_pem( $jwk ) : null;
		if ( null !== $pem && isset( $jwk['kid'] ) && is_string( $jwk['kid'] ) ) {
			$keys[ $jwk['kid'] ] = $pem;
		}
	}
	return array( $keys, ardel_walls_max_age( (string) wp_remote_retrieve_header( $reply, 'cache-control' ) ) );
}

/** Seconds a reply may be kept by its Cache-Control header; 0 when it says nothing or forbids it. */
function ardel_walls_max_age( $cache_control ) {
	if ( preg_match( '/(^|,)\s*(no-store|no-cache)\s*(,|$)/i', $cache_control ) ) {
		return 0;
	}
	return preg_match( '/(^|,)\s*max-age\s*=\s*"?(\d+)"?\s*(,|$)/i', $cache_control, $m ) ? min( (int) $m[2], WEEK_IN_SECONDS ) : 0;
}

/** An RSA public key of a JWK (modulus n, exponent e) as PEM, or null. */
function ardel_walls_jwk_pem( $jwk ) {
	if ( ( $jwk['kty'] ?? '' ) !== 'RSA' || ( isset( $jwk['use'] ) && 'sig' !== $jwk['use'] ) || ( isset( $jwk['alg'] ) && 'RS256' !== $jwk['alg'] ) ) {
		return null;
	}
	$n = ardel_walls_b64url_decode( $jwk['n'] ?? null );
	$e = ardel_walls_b64url_decode( $jwk['e'] ?? null );
	if ( ! $n || ! $e ) {
		return null;
	}
	$der = function ( $tag, $content ) {
		$length = strlen( $content );
		if ( $length < 0x80 ) {
			return $tag . chr( $length );
		}
		$bytes = ltrim( pack( 'N', $length ), "\0" );
		return $tag . chr( 0x80 | strlen( $bytes ) ) . $bytes;
	};
	$integer = function ( $bytes ) use ( $der ) {
		$bytes = ltrim( $bytes, "\0" );
		if ( '' === $bytes || ord( $bytes[0] ) > 0x7f ) {
			$bytes = "\0" . $bytes;
		}
		return $der( "\x02", $bytes ) . $bytes;
	};
	$rsa       = $integer( $n ) . $integer( $e );
	$rsa       = $der( "\x30", $rsa ) . $rsa;
	$algorithm = "\x06\x09\x2a\x86\x48\x86\xf7\x0d\x01\x01\x01\x05\x00"; // rsaEncryption, no parameters.
	$algorithm = $der( "\x30", $algorithm ) . $algorithm;
	$bits      = "\0" . $rsa;
	$info      = $algorithm . $der( "\x03", $bits ) . $bits;
	$info      = $der( "\x30", $info ) . $info;
	$pem       = "-----BEGIN PUBLIC KEY-----\n" . chunk_split( base64_encode( $info ), 64, "\n" ) . "-----END PUBLIC KEY-----\n";
	return false === openssl_pkey_get_public( $pem ) ? null : $pem;
}
