<?php
/**
 * Test site only: keeps every mail WordPress would send, instead of sending it, and shows them to
 * administrators at /wp-json/ardel-test/v1/mails.
 */
add_filter(
	'pre_wp_mail',
	function ( $short, $atts ) {
		$mails   = get_option( 'ardel_test_mails', array() );
		$mails[] = array(
			'to'      => is_array( $atts['to'] ) ? implode( ', ', $atts['to'] ) : (string) $atts['to'],
			'subject' => (string) $atts['subject'],
			'body'    => (string) $atts['message'],
		);
		update_option( 'ardel_test_mails', $mails, false );
		return true;
	},
	10,
	2
);
add_action(
	'rest_api_init',
	function () {
		register_rest_route(
			'ardel-test/v1',
			'/mails',
			array(
				'methods'             => 'GET',
				'callback'            => function () {
					return array_values( get_option( 'ardel_test_mails', array() ) );
				},
				'permission_callback' => function () {
					return current_user_can( 'manage_options' );
				},
			)
		);
	}
);
